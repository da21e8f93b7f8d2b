// The app's outlined text box. The page owns the controller and the focus handle.
import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FieldRefusal, KitInput } from './kit_input';
import './kit.css';
import { FadingCircleSpinner } from './spinners';
import { iconNode } from './nilva_icons';
import type { FocusNode, TextController } from './text_controller';
import { cssColor, type ColorValue, type TextAlign, type TextInputType } from './kit_style';

export interface TextFieldNilvaProps {
  /**
   * Holds the text itself; the box keeps no copy. The page must hand over the same controller on
   * each redraw, since a new one brings its own text and the typed text would vanish from the box.
   */
  controller: TextController;
  borderColors?: ColorValue;
  bottomContentPadding?: number;
  /**
   * The four radii name physical corners, so dir="rtl" does not mirror them: bottom left stays at
   * the left.
   */
  bottomLeftborderRadius?: number;
  bottomRightborderRadius?: number;
  focusNode?: FocusNode;
  fontSize?: number;
  /**
   * In CSS pixels. Left out, the box is at least 40 high and can grow with its content.
   */
  height?: number;
  inputType?: TextInputType;
  isPass?: boolean;
  isloading?: boolean;
  /** Shown but not typed in (an order whose send awaits the server's answer). */
  readOnly?: boolean;
  label?: string;
  maxLines?: number;
  onChange?: (text: string) => void;
  onTapOutSide?: (event: PointerEvent) => void;
  /**
   * A number is drawn as an icon code point, anything else as given. It gets no tap handler here,
   * unlike the suffix.
   */
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  suffixIconOnClick?: () => void;
  textAlign?: TextAlign;
  topContentPadding?: number;
  topLeftborderRadius?: number;
  topRightborderRadius?: number;
}

export function TextFieldNilva({
  controller,
  borderColors = 0xff9e9e9e,
  bottomContentPadding = 0.0,
  bottomLeftborderRadius = 100,
  bottomRightborderRadius = 100,
  focusNode,
  fontSize = 12,
  height,
  inputType = 'text',
  isPass = false,
  isloading = false,
  readOnly = false,
  label = '',
  maxLines = 1,
  onChange,
  onTapOutSide,
  prefixIcon,
  suffixIcon,
  suffixIconOnClick,
  textAlign = 'start',
  topContentPadding = 0.0,
  topLeftborderRadius = 100,
  topRightborderRadius = 100,
}: TextFieldNilvaProps) {
  const root = useRef<HTMLDivElement>(null);
  // Kept as state because FocusNode stores its focus in a plain field, which redraws nothing;
  // KitInput reports each change through onFocusChange.
  const [focused, setFocused] = useState(false);
  // Redraws the box when the page sets the text. A refused edit notifies as well, but the snapshot
  // is then the same string, so this subscription causes no redraw.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const floated = focused || text !== '';
  // Compared with undefined and null rather than tested for truth, so code point 0 would still
  // count as an icon. It moves the label from 16 to 44 px off the right edge.
  const hasPrefix = prefixIcon !== undefined && prefixIcon !== null;
  // Big radii are clamped by the browser to half the box, like a stadium outline.
  const radius = `${topLeftborderRadius}px ${topRightborderRadius}px ${bottomRightborderRadius}px ${bottomLeftborderRadius}px`;

  let suffix: ReactNode = null;
  // Busy comes first: the spinner takes the suffix button's place, so its action cannot be tapped
  // again meanwhile. The input is locked too.
  if (isloading) {
    suffix = (
      <span className="kit-field-affix" data-part="spinner">
        <FadingCircleSpinner />
      </span>
    );
  } else if (suffixIcon !== undefined && suffixIcon !== null) {
    // Stays tappable when readOnly is set, because that locks only the input.
    suffix = (
      <button
        type="button"
        className="kit-field-affix kit-round-tap"
        data-part="suffix"
        onClick={() => suffixIconOnClick?.()}
      >
        {iconNode(suffixIcon, 20, 'var(--textSecondary)')}
      </button>
    );
  }

  // The refusal stands after the frame, outside its border and any fixed height. Flags such as
  // data-busy use "|| undefined" because React would write false out as the text "false", leaving
  // the attribute present.
  return (
    <>
      <div
        ref={root}
        dir="rtl"
        className="kit-text-field"
        data-busy={isloading || undefined}
        style={{
          height,
          minHeight: height === undefined ? 40 : undefined,
          borderRadius: radius,
          border: `1px solid ${cssColor(borderColors)}`,
          paddingTop: topContentPadding,
          paddingBottom: bottomContentPadding,
          paddingLeft: suffix ? 4 : 16,
          paddingRight: hasPrefix ? 4 : 16,
        }}
      >
        {hasPrefix && (
          <span className="kit-field-affix kit-round-tap" data-part="prefix">
            {iconNode(prefixIcon, 20, 'var(--textSecondary)')}
          </span>
        )}
        {label !== '' && (
          <span
            className="kit-field-label"
            data-floated={floated || undefined}
            style={{ right: hasPrefix ? 44 : 16, fontSize }}
          >
            {label}
          </span>
        )}
        <div className="kit-field-body">
          <KitInput
            controller={controller}
            inputType={inputType}
            textAlign={textAlign}
            fontSize={fontSize}
            color="var(--textPrimary)"
            maxLines={maxLines}
            isPass={isPass}
            locked={isloading || readOnly}
            ariaLabel={label || undefined}
            focusNode={focusNode}
            onChange={onChange}
            onTapOutSide={onTapOutSide}
            onFocusChange={setFocused}
            boundary={root}
          />
        </div>
        {suffix}
      </div>
      <FieldRefusal controller={controller} />
    </>
  );
}

/** The app's name for the text box; builds the element, so it works both called and in JSX. */
export function textFieldNilva(props: TextFieldNilvaProps) {
  // Calling TextFieldNilva directly would run its hooks as the page's own, which breaks once a
  // page shows the box conditionally.
  return <TextFieldNilva {...props} />;
}
