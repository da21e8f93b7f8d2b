// The app's raised, rounded push-button; without onClick it is drawn disabled.
import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { iconNode, NilvaIcons } from './nilva_icons';
import { readableOn } from '../constants/color_const';
import { cssColor, type ColorValue, type TextAlign } from './kit_style';
import './kit.css';

export interface ButtonNilvaProps {
  backColor: ColorValue;
  text: string;
  /** Absent: the button is disabled. */
  onClick: (() => void) | undefined;
  btnBorderColors?: ColorValue;
  btnBorderwidth?: number;
  btnElevation?: number;
  btnIcon?: ReactNode;
  btnIconEnable?: boolean;
  btnRounding?: number;
  btnTextAlign?: TextAlign;
  btnTextColors?: ColorValue;
  btnTextSize?: number;
  leftIcon?: ReactNode;
  rightIcon?: ReactNode;
  /** Size and placement in the page's layout (not a look of the button). */
  style?: CSSProperties;
  className?: string;
}

/** Shadow depth as a soft drop shadow; 0 is flat. */
export function elevationShadow(depth: number): string {
  if (depth <= 0) return 'none';
  return `0 ${depth}px ${depth * 2}px rgba(0, 0, 0, 0.2), 0 ${depth / 2}px ${depth}px rgba(0, 0, 0, 0.14)`;
}

export function ButtonNilva({
  backColor,
  text,
  onClick,
  btnBorderColors = 0xff9e9e9e,
  btnBorderwidth = 0,
  btnElevation = 2,
  btnIcon = NilvaIcons.add,
  btnIconEnable = false,
  btnRounding = 100,
  btnTextAlign = 'center',
  btnTextColors,
  btnTextSize = 12,
  leftIcon,
  rightIcon,
  style,
  className,
}: ButtonNilvaProps) {
  const disabled = onClick === undefined;
  // Unless told, the text is white or black by what reads on the back colour (white on a CSS colour).
  const textColorValue =
    btnTextColors ?? (typeof backColor === 'number' ? readableOn(backColor) : 0xffffffff);
  const textColor = cssColor(textColorValue);
  let border: { width: number; color: string };
  if (btnBorderwidth > 0) border = { width: btnBorderwidth, color: cssColor(btnBorderColors) };
  else border = { width: 0, color: disabled ? '#eeeeee' : cssColor(backColor) };

  return (
    <IonButton
      className={`kit-button${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={() => onClick?.()}
      style={
        {
          '--background': cssColor(backColor),
          '--background-activated': cssColor(backColor),
          '--background-hover': cssColor(backColor),
          '--color': textColor,
          '--border-radius': `${btnRounding}px`,
          '--border-width': `${border.width}px`,
          '--border-style': 'solid',
          '--border-color': border.color,
          '--box-shadow': elevationShadow(btnElevation),
          '--padding-start': '12px',
          '--padding-end': '12px',
          ...style,
        } as CSSProperties
      }
    >
      <span className="kit-button-row">
        {leftIcon !== undefined && leftIcon !== null && (
          <span className="kit-button-icon" data-part="left">
            {iconNode(leftIcon, 20, textColorValue)}
          </span>
        )}
        {btnIconEnable ? (
          <span className="kit-button-icon" data-part="icon">
            {iconNode(btnIcon, 20, textColorValue)}
          </span>
        ) : (
          <span
            className="kit-button-text"
            dir="rtl"
            style={{ color: textColor, fontSize: btnTextSize, textAlign: btnTextAlign }}
          >
            {text}
          </span>
        )}
        {rightIcon !== undefined && rightIcon !== null && (
          <span className="kit-button-icon" data-part="right" style={{ marginLeft: 8 }}>
            {iconNode(rightIcon, 20, textColorValue)}
          </span>
        )}
      </span>
    </IonButton>
  );
}

/** The app's name for the button; builds the element, so it works both called and in JSX. */
export function buttonNilva(props: ButtonNilvaProps) {
  return <ButtonNilva {...props} />;
}
