// Pages (and their state classes, which know nothing of React) own these; the fields only read and report.

/** Holds the text of one field; the field redraws when the text is set from outside. */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

interface Focusable {
  focus(): void;
  blur(): void;
}

/** Lets the caller give or take the keyboard focus of the field it is attached to. */
export class FocusNode {
  private target: Focusable | undefined;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Called by the field it belongs to. */
  attach(target: Focusable | undefined): void {
    this.target = target;
    if (!target) this.focused = false;
  }

  /** Called by the field when the focus arrives or leaves. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }
}
