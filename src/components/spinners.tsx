// The two busy indicators of the kit, on Ionic's spinner.
import type { CSSProperties } from 'react';
import { IonSpinner } from '@ionic/react';
import { cssColor, type ColorValue } from './kit_style';

/** Fading circle, one cycle per 1200 ms: stands in a text field's suffix while it is busy. */
export function FadingCircleSpinner({
  size = 25,
  color = 0xff111112,
}: {
  size?: number;
  color?: ColorValue;
}) {
  return (
    <IonSpinner
      name="circles"
      duration={1200}
      aria-label="busy"
      style={
        { width: size, height: size, color: cssColor(color), '--color': cssColor(color) } as CSSProperties
      }
    />
  );
}

/** Three bouncing dots: pages pass it as a button's `btnIcon` while a request runs. */
export function ThreeBounceSpinner({ size = 24, color = 0xffffffff }: { size?: number; color?: ColorValue }) {
  return (
    <IonSpinner
      name="dots"
      aria-label="busy"
      style={
        { width: size, height: size, color: cssColor(color), '--color': cssColor(color) } as CSSProperties
      }
    />
  );
}
