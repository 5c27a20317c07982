import { useLayoutEffect, useState, type FormEvent, type SyntheticEvent } from 'react';
import { applyFormatters, type TextInputFormatter } from './input_formatters';
import type { FocusNode, TextController, TextEditingValue } from './text_controller';

function readValue(el: HTMLInputElement): TextEditingValue {
  const len = el.value.length;
  return {
    text: el.value,
    selection: { base: el.selectionStart ?? len, extent: el.selectionEnd ?? len },
    composing: null,
  };
}

function writeSelection(el: HTMLInputElement, v: TextEditingValue): void {
  const { base, extent } = v.selection;
  if (el.selectionStart === Math.min(base, extent) && el.selectionEnd === Math.max(base, extent)) return;
  try {
    el.setSelectionRange(Math.min(base, extent), Math.max(base, extent), base > extent ? 'backward' : 'forward');
  } catch {
    // Some input types (none used here) do not take a selection.
  }
}

/**
 * Binds an uncontrolled <input> to a controller and runs the formatters on
 * each edit, in order, from the field's previous value. The field is written
 * only when the formatters changed what the browser produced, so the caret
 * stays where the user put it otherwise. While an input method composes, the
 * text is left alone and formatted once the composition ends.
 */
export class FieldBinding {
  private el: HTMLInputElement | null = null;
  private composing = false;
  private controller: TextController | null = null;
  private formatters: readonly TextInputFormatter[] = [];
  private onChanged?: (text: string) => void;
  private focusNode?: FocusNode;

  configure(formatters: readonly TextInputFormatter[], onChanged?: (text: string) => void, focusNode?: FocusNode): void {
    this.formatters = formatters;
    this.onChanged = onChanged;
    if (focusNode !== this.focusNode) {
      this.focusNode?.attach(null);
      this.focusNode = focusNode;
      focusNode?.attach(this.el);
    }
  }

  /** Follows the controller (text set from outside reaches the field); returns the unsubscribe. */
  bind(controller: TextController): () => void {
    this.controller = controller;
    this.sync();
    const off = controller.listen(() => this.sync());
    return () => {
      off();
      if (this.controller === controller) this.controller = null;
    };
  }

  private sync(): void {
    const el = this.el;
    const c = this.controller;
    if (!el || !c) return;
    const v = c.value;
    if (el.value !== v.text) {
      el.value = v.text;
      if (el.ownerDocument.activeElement === el) writeSelection(el, v);
    }
  }

  private format(el: HTMLInputElement): void {
    const c = this.controller;
    if (!c) return;
    const result = applyFormatters(this.formatters, c.value, readValue(el));
    if (el.value !== result.text) el.value = result.text;
    writeSelection(el, result);
    const changed = result.text !== c.text;
    c.value = result;
    if (changed) this.onChanged?.(result.text);
  }

  readonly attachInput = (el: HTMLInputElement | null): void => {
    this.el = el;
    this.focusNode?.attach(el);
    this.sync();
  };

  readonly onInput = (e: FormEvent<HTMLInputElement>): void => {
    if (!this.composing) this.format(e.currentTarget);
  };

  readonly onSelect = (e: SyntheticEvent<HTMLInputElement>): void => {
    const el = e.currentTarget;
    const c = this.controller;
    if (this.composing || !c || el.value !== c.text) return;
    c.value = readValue(el);
  };

  readonly onCompositionStart = (): void => {
    this.composing = true;
  };

  readonly onCompositionEnd = (e: SyntheticEvent<HTMLInputElement>): void => {
    this.composing = false;
    this.format(e.currentTarget);
  };
}

export function useFormattedField(
  controller: TextController,
  formatters: readonly TextInputFormatter[],
  onChanged?: (text: string) => void,
  focusNode?: FocusNode,
): FieldBinding {
  const [binding] = useState(() => new FieldBinding());
  useLayoutEffect(() => {
    binding.configure(formatters, onChanged, focusNode);
  });
  useLayoutEffect(() => binding.bind(controller), [binding, controller]);
  return binding;
}
