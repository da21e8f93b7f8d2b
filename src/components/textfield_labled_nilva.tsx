// A framed strip: a fixed caption box on the right and an input area (or a picker button) beside it.
import type { ReactNode } from 'react';
import { InputFormatType } from '../Uitility/EnumDeclarationUn';
import { ButtonNilva } from './button_nilva';
import { FieldRefusal, KitInput } from './kit_input';
import { iconNode } from './nilva_icons';
import type { FocusNode, TextController } from './text_controller';
import { cssColor, type ColorValue, type TextAlign, type TextInputType } from './kit_style';
import './kit.css';

export interface TextFieldLabledNilvaProps {
  backColor: ColorValue;
  borderColor: ColorValue;
  /**
   * In the typing form KitInput works on it; in the button form only its text is read, as the
   * button's caption.
   */
  controller: TextController;
  inputType: TextInputType;
  caption: string;
  enabled?: boolean;
  focusNode?: FocusNode;
  /**
   * Colours the picker button's text only; typed text takes the --textPrimary colour.
   */
  fontColor?: ColorValue;
  fontSize?: number;
  height?: number;
  /**
   * Only iftThousandsFormatter has an effect: it passes lettersAndDigitsOnly to KitInput as the
   * filter. With another value or none, no filter is set.
   */
  inputFormatType?: InputFormatType;
  /**
   * Swaps the input for a button that shows the controller's text, for values that are picked
   * rather than typed.
   */
  isButton?: boolean;
  maxLines?: number;
  onChange?: (text: string) => void;
  /**
   * Goes to the picker button or, in the typing form, to KitInput.
   */
  onClick?: () => void;
  onTapOutSide?: (event: PointerEvent) => void;
  suffixIcon?: ReactNode;
  suffixIconOnClick?: () => void;
  textAlign?: TextAlign;
}

/** Keeps ASCII letters and digits only, whatever was typed or pasted. */
export function lettersAndDigitsOnly(text: string): string {
  // Separators, spaces and signs go, and so do letters and digits of other scripts: "12,500" gives
  // "12500", "A-7" gives "A7", and Persian digits alone give "".
  return text.replace(/[^a-zA-Z0-9]/g, '');
}

/**
 * Holds no state and does not subscribe to the controller, so a text set from outside does not by
 * itself redraw this component.
 */
export function TextFieldLabledNilva({
  backColor,
  borderColor,
  controller,
  inputType,
  caption,
  enabled = true,
  focusNode,
  fontColor = 0xff000000,
  fontSize = 12,
  height,
  inputFormatType,
  isButton = false,
  maxLines = 1,
  onChange,
  onClick,
  onTapOutSide,
  suffixIcon,
  suffixIconOnClick,
  textAlign = 'start',
}: TextFieldLabledNilvaProps) {
  const fill = cssColor(backColor);
  // Used twice: for the outer frame and for the caption's left edge, which divides it from the
  // area because right-to-left order puts the caption at the right.
  const line = cssColor(borderColor);
  // Built once for both forms, so a picker button can have a suffix beside it too. Null and
  // undefined leave it out, and a tap without a handler does nothing.
  const suffix =
    suffixIcon !== undefined && suffixIcon !== null ? (
      <button
        type="button"
        className="kit-field-affix kit-round-tap"
        data-part="suffix"
        onClick={() => suffixIconOnClick?.()}
      >
        {iconNode(suffixIcon, 20, 'var(--textSecondary)')}
      </button>
    ) : null;

  // Without a height the strip is at least 44 px high. The refusal comes below the frame and only
  // in the typing form, as the picker button takes no typed edit.
  return (
    <>
      <div
        dir="rtl"
        className="kit-labled-field"
        style={{
          height,
          minHeight: height === undefined ? 44 : undefined,
          background: fill,
          border: `1px solid ${line}`,
        }}
      >
        <div className="kit-labled-caption" style={{ background: fill, borderLeft: `1px solid ${line}` }}>
          {caption}
        </div>
        <div className="kit-labled-area" style={{ background: fill }}>
          {isButton ? (
            <ButtonNilva
              backColor="var(--cPrimeryBackgroundColor)"
              // Read at build time only: the caption follows the page's rebuilds.
              text={controller.text}
              onClick={onClick}
              btnElevation={0}
              btnTextSize={fontSize}
              btnTextColors={fontColor}
              style={{ flex: 1, height: '100%', margin: 0, minHeight: 0 }}
            />
          ) : (
            <KitInput
              controller={controller}
              inputType={inputType}
              textAlign={textAlign}
              fontSize={fontSize}
              color="var(--textPrimary)"
              maxLines={maxLines}
              disabled={!enabled}
              filter={
                inputFormatType === InputFormatType.iftThousandsFormatter ? lettersAndDigitsOnly : undefined
              }
              ariaLabel={caption}
              focusNode={focusNode}
              onChange={onChange}
              onTapOutSide={onTapOutSide}
              onClick={onClick}
              style={{ padding: '0 16px' }}
            />
          )}
          {suffix}
        </div>
      </div>
      {!isButton && <FieldRefusal controller={controller} />}
    </>
  );
}

/** The app's name for the strip; builds the element, so it works both called and in JSX. */
export function textFieldLabledNilva(props: TextFieldLabledNilvaProps) {
  // Returning an element keeps the strip a component of its own, so hooks added to it later would
  // not become the calling page's.
  return <TextFieldLabledNilva {...props} />;
}
