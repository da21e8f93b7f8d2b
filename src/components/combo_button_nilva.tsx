// A framed header that unfolds its children under itself; the caller owns the expanded flag.
import type { ReactNode } from 'react';
import { iconNode } from './nilva_icons';
import { cssColor, type ColorValue } from './kit_style';
import './kit.css';

/**
 * The expanded flag comes in as expdController and a tap goes out through onTap. The component
 * keeps no state, so a tap changes nothing on screen until the caller renders it again with the
 * flag flipped.
 */
export interface ComboButtonNilvaProps {
  trailingIcon: ReactNode;
  leadingElement: ReactNode;
  titleElement: ReactNode;
  onTap: () => void;
  borderWidth: number;
  btnBackColor?: ColorValue;
  btnBorderColors?: ColorValue;
  btnRounding?: number;
  /**
   * Rendered only while expanded, so closing unmounts them and drops their local state. They are
   * keyed by position, so a reordered list hands that state on by place.
   */
  expdChildren?: ReactNode[];
  expdController?: boolean;
}

export function ComboButtonNilva({
  trailingIcon,
  leadingElement,
  titleElement,
  onTap,
  borderWidth,
  btnBackColor = 0xffffffff,
  btnBorderColors = 0xff9e9e9e,
  btnRounding = 30,
  expdChildren = [],
  expdController = false,
}: ComboButtonNilvaProps) {
  // While open, the frame's corners are fixed at 25 whatever btnRounding says, and the header
  // keeps btnRounding. When closed, data-expanded is undefined rather than false, which makes
  // React leave the attribute out.
  return (
    <div
      className="kit-combo"
      data-expanded={expdController || undefined}
      style={{
        background: cssColor(btnBackColor),
        border: `${borderWidth}px solid ${cssColor(btnBorderColors)}`,
        borderRadius: expdController ? 25 : btnRounding,
        paddingBottom: expdController ? 14 : 0,
      }}
    >
      <button
        type="button"
        className="kit-combo-header"
        aria-expanded={expdController}
        style={{ borderRadius: btnRounding }}
        onClick={() => onTap()}
      >
        <span className="kit-combo-main">
          <span className="kit-combo-leading">{leadingElement}</span>
          <span className="kit-combo-title">{titleElement}</span>
        </span>
        <span className="kit-combo-trailing">{iconNode(trailingIcon, 20)}</span>
      </button>
      {expdController && (
        <div className="kit-combo-children">
          {expdChildren.map((child, i) => (
            <div key={i}>{child}</div>
          ))}
        </div>
      )}
    </div>
  );
}
