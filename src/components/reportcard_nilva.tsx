// A tappable summary card of the basics menu: its glyph above its content, right-aligned.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { NilvaIcon } from './nilva_icons';
import { cssColor, type ColorValue } from './kit_style';
import './kit.css';

export interface ReportCardNilvaProps {
  content: ReactNode;
  icon: number;
  backColor: ColorValue;
  iconColor: ColorValue;
  onTap: () => void;
  /** Height and placement in the page's layout; the card is 160 wide. */
  style?: CSSProperties;
}

// Ionic's card element itself, not its React wrapper, whose module would bring it into the first load.
defineCard();

export function ReportCardNilva({ content, icon, backColor, iconColor, onTap, style }: ReportCardNilvaProps) {
  return createElement(
    'ion-card',
    {
      button: true,
      className: 'kit-report-card',
      onClick: () => onTap(),
      style: {
        '--background': cssColor(backColor),
        background: cssColor(backColor),
        ...style,
      } as CSSProperties,
    },
    <div className="kit-report-card-body" dir="rtl">
      <NilvaIcon code={icon} size={32} color={iconColor} />
      <div className="kit-report-card-content">{content}</div>
    </div>,
  );
}
