// Pages (and their state classes, which know nothing of React) own these; the fields only read and report.

/** What a field makes of one edit: the text it keeps, or a refusal that says why it keeps the old one. */
export type Typed = { text: string } | { refused: string };

/** Reads the whole text after an edit; it sees the text before, so a rule may refuse a change. */
export type TypingRule = (typed: string, before: string) => Typed;

/**
 * Holds the text of one field; the field redraws when the text is set from outside. A controller made with
 * a rule refuses an edit the rule does not take: the text stays as it was and `refusal` says why, until the
 * next text is taken. A character is never dropped quietly, so what remains is never another number.
 */
export class TextController {
  private value: string;
  private refused = '';
  private listeners = new Set<() => void>();

  constructor(
    text = '',
    private readonly rule?: TypingRule,
  ) {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value && this.refused === '') return;
    this.value = next;
    this.refused = '';
    this.notify();
  }

  /** Why the last edit was not taken; "" when it was. */
  get refusal(): string {
    return this.refused;
  }

  /** An edit of the visitor's (typed or pasted): through the rule. Answers whether it was taken. */
  edit(typed: string): boolean {
    const result = this.rule ? this.rule(typed, this.value) : { text: typed };
    if ('refused' in result) {
      this.refused = result.refused;
      this.notify();
      return false;
    }
    this.text = result.text;
    return true;
  }

  private notify(): void {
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

  getRefusal = (): string => this.refused;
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
