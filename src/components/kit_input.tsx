// The editable core shared by the two text fields: an Ionic input bound to a page-owned controller.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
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

type IonTextElement = HTMLIonInputElement | HTMLIonTextareaElement;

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
  const ref = useRef<IonTextElement | null>(null);
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({
      focus: () => void ref.current?.setFocus(),
      blur: () => void ref.current?.getInputElement().then((el) => el.blur()),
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

  const handleInput = useCallback(
    (event: CustomEvent<{ value?: string | null }>) => {
      const raw = event.detail.value ?? '';
      const next = filter ? filter(raw) : raw;
      // The element already shows what was typed; put the filtered text back when it differs.
      if (next !== raw && ref.current) ref.current.value = next;
      controller.text = next;
      onChange?.(next);
    },
    [controller, filter, onChange],
  );

  const handleFocus = useCallback(() => {
    if (locked) {
      void ref.current?.getInputElement().then((el) => el.blur());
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
    readonly: locked,
    disabled,
    'aria-label': ariaLabel,
    onIonInput: handleInput,
    onIonFocus: handleFocus,
    onIonBlur: handleBlur,
    onClick: onClick ? () => onClick() : undefined,
    className: 'kit-input',
    style: {
      direction,
      textAlign,
      fontSize,
      color,
      '--color': color,
      '--padding-start': '0px',
      '--padding-end': '0px',
      '--padding-top': '0px',
      '--padding-bottom': '0px',
      '--highlight-height': '0px',
      minHeight: 0,
      flex: 1,
      ...style,
    } as CSSProperties,
  };

  if (maxLines > 1) {
    return (
      <IonTextarea
        {...common}
        ref={(el: HTMLIonTextareaElement | null) => {
          ref.current = el;
        }}
        rows={maxLines}
        enterkeyhint="enter"
      />
    );
  }
  const keyboard = keyboardAttributes(inputType);
  return (
    <IonInput
      {...common}
      ref={(el: HTMLIonInputElement | null) => {
        ref.current = el;
      }}
      type={isPass ? 'password' : keyboard.type}
      inputmode={keyboard.inputMode}
      autocomplete={(keyboard.autocomplete ?? 'off') as 'off'}
      spellcheck={false}
    />
  );
}
