import type { CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { useFormattedField } from './formatted_field';
import type { TextInputFormatter } from './input_formatters';
import type { FocusNode, TextController } from './text_controller';

const SIDE: CSSProperties = { display: 'flex', flex: 'none' };

/** What every field starts from: no border, outline or fill of its own, the row's type. */
const FIELD: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
};

export interface FieldFrameProps {
  controller: TextController;
  formatters: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  /** The row around the field; the caller's frame decides its look. */
  rowStyle: CSSProperties;
  /** Extra attributes of the row (data marks). */
  rowAttributes?: Record<`data-${string}`, string | boolean>;
  /** Drawn before the field, as the caller wraps it. */
  leading?: ReactNode;
  /** Drawn after the field, in a box that does not grow. */
  suffix?: ReactNode;
  /** The field's own attributes: kind, labels, test id, key handling. */
  input: InputHTMLAttributes<HTMLInputElement> & { 'data-testid'?: string };
  /** The field's look over the plain start. */
  inputStyle?: CSSProperties;
  /** Drawn last in the row, over the field (the hatching of a disabled box). */
  children?: ReactNode;
}

/**
 * The row shared by the app's text fields: what comes before, an
 * uncontrolled one-line input bound to its controller through the
 * formatters, and what comes after.
 */
export function FieldFrame({ controller, formatters, onChanged, focusNode, rowStyle, rowAttributes, leading, suffix, input, inputStyle, children }: FieldFrameProps) {
  const { attachInput, onInput, onSelect, onCompositionStart, onCompositionEnd } = useFormattedField(controller, formatters, onChanged, focusNode);
  return (
    <div {...rowAttributes} style={rowStyle}>
      {leading}
      <input
        ref={attachInput}
        autoComplete="off"
        autoCorrect="off"
        {...input}
        onInput={onInput}
        onSelect={onSelect}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
        style={{ ...FIELD, ...inputStyle }}
      />
      {suffix != null && <span style={SIDE}>{suffix}</span>}
      {children}
    </div>
  );
}
