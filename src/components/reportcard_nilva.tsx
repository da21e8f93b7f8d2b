// A tappable summary card of the basics menu: its glyph above its content, right-aligned.
import type { CSSProperties, ReactNode } from 'react';
import { IonCard } from '@ionic/react';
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

export function ReportCardNilva({ content, icon, backColor, iconColor, onTap, style }: ReportCardNilvaProps) {
  return (
    <IonCard
      button
      className="kit-report-card"
      onClick={() => onTap()}
      style={
        { '--background': cssColor(backColor), background: cssColor(backColor), ...style } as CSSProperties
      }
    >
      <div className="kit-report-card-body" dir="rtl">
        <NilvaIcon code={icon} size={32} color={iconColor} />
        <div className="kit-report-card-content">{content}</div>
      </div>
    </IonCard>
  );
}
