/** A caret or a selection: offsets into the text, `start <= end` not required. */
export interface TextSelection {
  base: number;
  extent: number;
}

/** A range of the text the input method is still composing, or none. */
export interface TextRange {
  start: number;
  end: number;
}

/** What a one-line field holds: its text, its selection and its composing range. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  composing: TextRange | null;
}

export function textValue(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { base: caret, extent: caret }, composing: null };
}

/**
 * Holds a field's value outside the view, so forms can read and set it (the
 * order windows read the amount typed). Views subscribe with `listen`.
 */
export class TextController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.current = textValue(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(v: TextEditingValue) {
    const old = this.current;
    this.current = v;
    if (
      old.text !== v.text ||
      old.selection.base !== v.selection.base ||
      old.selection.extent !== v.selection.extent
    ) {
      for (const l of [...this.listeners]) l();
    }
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(t: string) {
    this.value = textValue(t);
  }

  clear(): void {
    this.text = '';
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

/**
 * The focus handle of one field: lets an owner focus or blur the field it was
 * given to (the explore screen moves the focus away from its search box).
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** Called by the field that owns the node. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }
}
