// The title bar of every inner page. A button is drawn only when its glyph is given.
import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { NilvaIcon } from './nilva_icons';
import type { ColorValue } from './kit_style';
import './kit.css';

/**
 * The glyph props decide which buttons exist. A colour, handler or notification flag given without
 * its glyph has no effect.
 */
export interface AppBarNilvaProps {
  title: string;
  /**
   * Used as a unitless font size, which React writes in pixels.
   */
  titleSize: number;
  /**
   * False is turned into undefined before it reaches the data attribute; React would otherwise
   * write data-centered="false", and a selector on the attribute's presence would still match.
   */
  centerTitle?: boolean;
  /**
   * Compared with undefined, so a glyph code of 0 would still draw the button.
   */
  firstIcon?: number;
  firstIconColor?: ColorValue;
  /**
   * The dot is drawn for this button only, and needs both the glyph and a value of true.
   */
  firstIconNotification?: boolean;
  firstOnPressed?: () => void;
  leadingIcon?: number;
  /**
   * Falls back to 0xff232325, while the other buttons fall back to the --textPrimary variable.
   */
  leadingIconColor?: ColorValue;
  leadingOnPressed?: () => void;
  secondIcon?: number;
  secondIconColor?: ColorValue;
  secondOnPressed?: () => void;
  toolBarIcon?: number;
  toolBarIconColor?: ColorValue;
  /**
   * May be left out, like the other handlers: the button is still drawn and enabled, but a press
   * does nothing.
   */
  toolBarOnPressed?: () => void;
}

/**
 * Draws one button for all four places. Colour and handler may be undefined but must be passed, so
 * a call that forgets one fails type checking.
 */
function BarButton(props: {
  slot: string;
  glyph: number;
  color: ColorValue | undefined;
  onPressed: (() => void) | undefined;
  /**
   * In pixels. The leading and second buttons leave it out and so get no inline width.
   */
  width?: number;
  dot?: ReactNode;
}) {
  // The click handler calls onPressed without the event, so page callbacks receive no arguments.
  // The colour fallback uses ??, so a numeric colour of 0 is kept.
  return (
    <button
      type="button"
      className="kit-bar-button"
      data-slot={props.slot}
      style={{ width: props.width }}
      onClick={() => props.onPressed?.()}
    >
      <NilvaIcon code={props.glyph} size={24} color={props.color ?? 'var(--textPrimary)'} />
      {props.dot}
    </button>
  );
}

export function AppBarNilva({
  title,
  titleSize,
  centerTitle,
  firstIcon,
  firstIconColor,
  firstIconNotification,
  firstOnPressed,
  leadingIcon,
  leadingIconColor = 0xff232325,
  leadingOnPressed,
  secondIcon,
  secondIconColor,
  secondOnPressed,
  toolBarIcon,
  toolBarIconColor,
  toolBarOnPressed,
}: AppBarNilvaProps) {
  // Document order is leading button, title, then the actions: second, first, toolBar. With
  // dir="rtl" the reading order starts at the right. The height is read from the function's own
  // property at render time, after the module has assigned it.
  return (
    <IonHeader className="ion-no-border kit-appbar" dir="rtl">
      <IonToolbar>
        <div className="kit-appbar-row" style={{ height: AppBarNilva.preferredHeight }}>
          {leadingIcon !== undefined && (
            <BarButton
              slot="leading"
              glyph={leadingIcon}
              color={leadingIconColor}
              onPressed={leadingOnPressed}
            />
          )}
          <div
            className="kit-appbar-title"
            data-centered={centerTitle || undefined}
            style={{ fontSize: titleSize }}
          >
            {title}
          </div>
          <div className="kit-appbar-actions">
            {secondIcon !== undefined && (
              <BarButton
                slot="second"
                glyph={secondIcon}
                color={secondIconColor}
                onPressed={secondOnPressed}
              />
            )}
            {firstIcon !== undefined && (
              <BarButton
                slot="first"
                glyph={firstIcon}
                color={firstIconColor}
                onPressed={firstOnPressed}
                width={40}
                dot={firstIconNotification === true ? <span className="kit-bar-dot" data-part="dot" /> : null}
              />
            )}
            {toolBarIcon !== undefined && (
              <BarButton
                slot="toolBar"
                glyph={toolBarIcon}
                color={toolBarIconColor}
                onPressed={toolBarOnPressed}
                width={40}
              />
            )}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The bar's height; it takes the full width. */
AppBarNilva.preferredHeight = 64;
