// The app's on/off switch. Drawn by hand rather than with IonToggle: that one flips itself on a tap and
// adds haptics, while here the caller flips its own value and no feedback is wanted.
import type { KeyboardEvent } from 'react';
import { cssColor, type ColorValue } from './kit_style';
import './kit.css';

export interface ToggleNilvaProps {
  borderColor: ColorValue;
  onTap: () => void;
  value: boolean;
  knobColor: ColorValue;
}

export function ToggleNilva({ borderColor, onTap, value, knobColor }: ToggleNilvaProps) {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="switch"
      aria-checked={value}
      tabIndex={0}
      className="kit-toggle"
      onClick={() => onTap()}
      onKeyDown={onKey}
    >
      <span className="kit-toggle-caption" />
      <span
        className="kit-toggle-track"
        style={{
          background: value ? '#008080' : '#ffffff',
          border: value ? '2px solid #008080' : `2px solid ${cssColor(borderColor)}`,
        }}
      >
        <span className="kit-toggle-knob" style={{ background: value ? '#ffffff' : cssColor(knobColor) }} />
      </span>
    </div>
  );
}
