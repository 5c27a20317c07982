import type { TextEditingValue, TextSelection } from './text_controller';

/** Turns the value an edit produced into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function clamp(n: number, max: number): number {
  return n < 0 ? 0 : n > max ? max : n;
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  return { base: clamp(s.base, length), extent: clamp(s.extent, length) };
}

/** Every occurrence of `from` becomes `to` (the amount fields turn "," into "."). */
export class CharReplacerTextInputFormatter implements TextInputFormatter {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (this.from === '' || !value.text.includes(this.from)) return value;
    const text = value.text.split(this.from).join(this.to);
    return {
      text,
      selection: clampSelection(value.selection, text.length),
      composing: null,
    };
  }
}

/** Upper-cases the whole text; selection and composing range stay. */
export class Capitalizer implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const text = value.text.toUpperCase();
    if (text.length === value.text.length) return { ...value, text };
    return { ...value, text, selection: clampSelection(value.selection, text.length), composing: null };
  }
}

/**
 * Digits only. An edit that brings in anything else (a letter, a sign, a
 * pasted "1,000") is refused as a whole and the field keeps its previous text
 * and caret, rather than silently turning "1,000" into "1000" or "1e5" into "15".
 */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    return /^\d*$/.test(value.text) ? value : oldValue;
  }
}

/**
 * Keeps only the stretches of the text that match `pattern`, joined in
 * order; the caret keeps its place among the characters kept.
 */
export class AllowFilterFormatter implements TextInputFormatter {
  private readonly pattern: RegExp;

  constructor(pattern: RegExp) {
    this.pattern = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  }

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const src = value.text;
    const kept: Array<[number, number]> = [];
    this.pattern.lastIndex = 0;
    for (const m of src.matchAll(this.pattern)) {
      if (m[0].length > 0) kept.push([m.index, m.index + m[0].length]);
    }
    const text = kept.map(([a, b]) => src.slice(a, b)).join('');
    if (text === src) return value;
    // An offset maps to the number of kept characters before it.
    const map = (offset: number): number => {
      let n = 0;
      for (const [a, b] of kept) {
        if (offset <= a) break;
        n += Math.min(offset, b) - a;
      }
      return n;
    };
    return {
      text,
      selection: { base: map(value.selection.base), extent: map(value.selection.extent) },
      composing: null,
    };
  }
}

/**
 * At most `maxLength` characters (code points, so an emoji counts once).
 * When the field is already full the edit is refused; a longer paste into a
 * shorter text is cut at the limit.
 */
export class LengthLimitingFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const chars = Array.from(value.text);
    if (chars.length <= this.maxLength) return value;
    if (Array.from(oldValue.text).length >= this.maxLength) return oldValue;
    const text = chars.slice(0, this.maxLength).join('');
    return { text, selection: clampSelection(value.selection, text.length), composing: null };
  }
}

/** Runs the formatters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  let v = newValue;
  for (const f of formatters) v = f.formatEditUpdate(oldValue, v);
  return v;
}
