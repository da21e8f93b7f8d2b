// The editable core shared by the two text fields: a plain input (or text area) bound to a page-owned
// controller. The kit draws the field's look itself, so Ionic's input adds nothing but weight.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { FocusNode, TextController } from './text_controller';
import { keyboardAttributes, type TextAlign, type TextInputType } from './kit_style';

export interface KitInputProps {
  controller: TextController;
  inputType: TextInputType;
  textAlign: TextAlign;
  fontSize: number;
  color: string;
  maxLines: number;
  isPass?: boolean;
  /** Busy or disabled: the input keeps no focus and takes no typing. */
  locked?: boolean;
  disabled?: boolean;
  /** Drops characters from every edit (typed or pasted) before it reaches the controller. */
  filter?: (text: string) => string;
  ariaLabel?: string;
  focusNode?: FocusNode;
  onChange?: (text: string) => void;
  onTapOutSide?: (event: PointerEvent) => void;
  onClick?: () => void;
  onFocusChange?: (focused: boolean) => void;
  /** Element whose area counts as "inside" for onTapOutSide; the input itself when absent. */
  boundary?: RefObject<HTMLElement | null>;
  style?: CSSProperties;
}

type TextElement = HTMLInputElement | HTMLTextAreaElement;

export function KitInput(props: KitInputProps) {
  const {
    controller,
    inputType,
    textAlign,
    fontSize,
    color,
    maxLines,
    isPass,
    locked,
    disabled,
    filter,
    ariaLabel,
    focusNode,
    onChange,
    onTapOutSide,
    onClick,
    onFocusChange,
    boundary,
    style,
  } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const refused = useSyncExternalStore(controller.subscribe, controller.getRefusal) !== '';
  const ref = useRef<TextElement | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({
      focus: () => ref.current?.focus(),
      blur: () => ref.current?.blur(),
    });
    return () => focusNode.attach(undefined);
  }, [focusNode]);

  // A tap anywhere outside while focused is reported, so the page can close the keyboard.
  useEffect(() => {
    if (!focused || !onTapOutSide) return;
    const listener = (event: PointerEvent) => {
      const area = boundary?.current ?? ref.current;
      if (area && event.target instanceof Node && area.contains(event.target)) return;
      onTapOutSide(event);
    };
    document.addEventListener('pointerdown', listener, true);
    return () => document.removeEventListener('pointerdown', listener, true);
  }, [focused, onTapOutSide, boundary]);

  const handleChange = useCallback(
    (event: ChangeEvent<TextElement>) => {
      const raw = event.target.value;
      // The field is controlled: what the filter drops, or the controller's rule refuses, never shows.
      const next = filter ? filter(raw) : raw;
      if (!controller.edit(next)) return;
      onChange?.(controller.text);
    },
    [controller, filter, onChange],
  );

  const handleFocus = useCallback(() => {
    if (locked) {
      ref.current?.blur();
      return;
    }
    setFocused(true);
    focusNode?.setFocused(true);
    onFocusChange?.(true);
  }, [locked, focusNode, onFocusChange]);

  const handleBlur = useCallback(() => {
    setFocused(false);
    focusNode?.setFocused(false);
    onFocusChange?.(false);
  }, [focusNode, onFocusChange]);

  const direction = textAlign === 'left' ? 'ltr' : 'rtl';
  const common = {
    value: text,
    readOnly: locked,
    disabled,
    'aria-label': ariaLabel,
    'aria-invalid': refused || undefined,
    onChange: handleChange,
    onFocus: handleFocus,
    onBlur: handleBlur,
    onClick: onClick ? () => onClick() : undefined,
    className: 'kit-input',
    spellCheck: false,
    style: { direction, textAlign, fontSize, color, minHeight: 0, flex: 1, ...style } as CSSProperties,
  };

  if (maxLines > 1) {
    return (
      <textarea
        {...common}
        ref={(el) => {
          ref.current = el;
        }}
        rows={maxLines}
        enterKeyHint="enter"
      />
    );
  }
  const keyboard = keyboardAttributes(inputType);
  return (
    <input
      {...common}
      ref={(el) => {
        ref.current = el;
      }}
      type={isPass ? 'password' : keyboard.type}
      inputMode={keyboard.inputMode}
      autoComplete={keyboard.autocomplete ?? 'off'}
    />
  );
}

/** Why the field's last edit was refused, under the field; nothing while the edit was taken. */
export function FieldRefusal({ controller }: { controller: TextController }) {
  const refusal = useSyncExternalStore(controller.subscribe, controller.getRefusal);
  if (refusal === '') return null;
  return (
    <div className="kit-field-refusal" role="alert" data-part="refusal">
      {refusal}
    </div>
  );
}
