// A flat, full-width menu row 65 high: left element, title block, right element, and a divider.
import type { ReactNode } from 'react';
import { insetsCss, type Insets } from './kit_style';
import './kit.css';

export interface FlatButtonNilvaProps {
  title: ReactNode;
  /**
   * This and the two element paddings are applied as CSS margins, outside the boxes, so they do
   * not eat into leftElementWidth. An absent side element takes its margin away with it.
   */
  titlePadding: Insets;
  leftElementPadding: Insets;
  onPressed: () => void;
  rightElementPadding: Insets;
  detailContent?: ReactNode;
  leftElement?: ReactNode;
  /**
   * Sets the left box alone; the right box gets no inline width.
   */
  leftElementWidth?: number;
  rightElement?: ReactNode;
  underLine?: boolean;
}

/**
 * Tests for undefined and null alone, so 0 or an empty string still gets its box, where a plain
 * truthiness check would drop it.
 */
const present = (node: ReactNode) => node !== undefined && node !== null;

/**
 * Uses no hooks, which lets callers run it as a plain function outside React's rendering; adding
 * one would tie such calls to the hook order of the calling component.
 */
export function flatButtonNilva({
  title,
  titlePadding,
  leftElementPadding,
  onPressed,
  rightElementPadding,
  detailContent,
  leftElement,
  leftElementWidth = 48,
  rightElement,
  underLine = true,
}: FlatButtonNilvaProps) {
  return (
    <div className="kit-flat-button">
      <button type="button" className="kit-flat-button-row" onClick={() => onPressed()}>
        {present(leftElement) && (
          <span
            className="kit-flat-box"
            data-part="left"
            style={{ width: leftElementWidth, margin: insetsCss(leftElementPadding) }}
          >
            {leftElement}
          </span>
        )}
        <span className="kit-flat-title" dir="rtl" style={{ margin: insetsCss(titlePadding) }}>
          <span className="kit-flat-title-line">{title}</span>
          {present(detailContent) && <span className="kit-flat-detail">{detailContent}</span>}
        </span>
        {present(rightElement) && (
          <span className="kit-flat-box" data-part="right" style={{ margin: insetsCss(rightElementPadding) }}>
            {rightElement}
          </span>
        )}
      </button>
      {underLine && <div className="kit-divider" />}
    </div>
  );
}

/** For JSX, where a lower-case name would be taken for an HTML tag. */
export const FlatButtonNilva = flatButtonNilva;
