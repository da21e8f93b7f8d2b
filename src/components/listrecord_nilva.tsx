// One row of the goods and persons lists: left element, a two-line text block, right element.
import {
  useEffect,
  useRef,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { cssColor, type ColorValue, type TextDirection, type TextStyle } from './kit_style';
import './kit.css';

export interface ListRecordProps {
  /**
   * An empty string drops the second line and centres the title vertically.
   */
  footNoteCaption: string;
  footNoteCaptionStyle: TextStyle;
  backColor: ColorValue;
  onPressed: () => void;
  rightElement: ReactNode;
  titleCaption: string;
  /**
   * Applied inline to the button as a pixel height; it does not grow with the captions.
   */
  height: number;
  /** Accepted and not used: the second line is always right-to-left. */
  footNoteCaptionTextDirection?: TextDirection;
  isSelected?: boolean;
  /**
   * With undefined or null no side box is drawn at all, so the text block gets the room.
   */
  leftElement?: ReactNode;
  /**
   * When absent, the row gets no pointer handlers and its context menu stays as the browser has
   * it.
   */
  onLongPress?: () => void;
  titleCaptionStyle?: TextStyle;
  titleCaptionTextDirection?: TextDirection;
}

const LONG_PRESS_MS = 500;
/**
 * Movement up to and including this distance still counts as holding still.
 */
const MOVE_TOLERANCE_PX = 10;

/** Long press by pointer timing; the click that ends a long press is swallowed. */
function useLongPress(onLongPress: (() => void) | undefined) {
  // Refs, because these values must survive renders during a press and changing them should not
  // cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Kept apart from the timer state: pointerup runs cancel before the click arrives, and the click
  // still has to learn that a long press fired. So cancel must not reset it.
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  // A row that leaves mid-press (the list changed under the finger) must not fire for it later.
  useEffect(() => () => clearTimeout(timer.current), []);
  return {
    fired,
    handlers: onLongPress
      ? {
          onPointerDown: (e: ReactPointerEvent) => {
            // Clears a mark left by a long press that no click followed, which would otherwise
            // swallow the next ordinary tap.
            fired.current = false;
            start.current = { x: e.clientX, y: e.clientY };
            timer.current = setTimeout(() => {
              fired.current = true;
              onLongPress();
            }, LONG_PRESS_MS);
          },
          onPointerMove: (e: ReactPointerEvent) => {
            const s = start.current;
            // Treats a drag or scroll as no long press. A move of 6 by 8 is exactly 10 and keeps
            // the timer; 8 by 8 is about 11.3 and cancels it. After that start is empty, so
            // further moves are ignored until the next press.
            if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_TOLERANCE_PX) cancel();
          },
          onPointerUp: cancel,
          onPointerLeave: cancel,
          onPointerCancel: cancel,
          // Holding a finger down can open the browser's own menu over the row; this also stops
          // the right-click menu.
          onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
        }
      : {},
  };
}

export function ListRecord({
  footNoteCaption,
  footNoteCaptionStyle,
  backColor,
  onPressed,
  rightElement,
  titleCaption,
  height,
  isSelected = false,
  leftElement,
  onLongPress,
  titleCaptionStyle,
  titleCaptionTextDirection = 'rtl',
}: ListRecordProps) {
  const longPress = useLongPress(onLongPress);
  // Selected, the row draws the palette's selection gradient (kit.css) instead of its own fill.
  const background: CSSProperties = isSelected ? {} : { background: cssColor(backColor) };
  const twoLines = footNoteCaption !== '';
  return (
    <button
      type="button"
      className="kit-list-record"
      data-selected={isSelected || undefined}
      style={{ height, ...background }}
      onClick={() => {
        // The release after a long press also produces a click. It is used up here, and the mark
        // reset, so one gesture never runs both onLongPress and onPressed.
        if (longPress.fired.current) {
          longPress.fired.current = false;
          return;
        }
        onPressed();
      }}
      {...longPress.handlers}
    >
      {leftElement !== undefined && leftElement !== null && (
        <span className="kit-list-side">{leftElement}</span>
      )}
      <span className="kit-list-text">
        <span
          className="kit-list-title"
          data-part="title"
          style={{
            ...titleCaptionStyle,
            alignItems: twoLines ? 'flex-end' : 'center',
            marginBottom: twoLines ? 4 : 0,
          }}
        >
          <span className="kit-list-line" dir={titleCaptionTextDirection}>
            {titleCaption}
          </span>
        </span>
        {twoLines && (
          <span className="kit-list-foot" data-part="footnote" style={footNoteCaptionStyle}>
            <span className="kit-list-line" dir="rtl">
              {footNoteCaption}
            </span>
          </span>
        )}
      </span>
      {rightElement !== undefined && rightElement !== null && (
        <span className="kit-list-side">{rightElement}</span>
      )}
    </button>
  );
}
