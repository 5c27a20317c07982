/*
 * Builds a single-line text field from a kind, which selects the formatter chain, the on-screen
 * keyboard and the masking. InputBox derives these settings and hands them, with the controller
 * and callbacks, to FieldFrame, which draws the row. The text lives in the controller, so
 * submitting reads it from there. The error message is drawn below the frame and linked to the
 * input by a generated id.
 */
import { useId, useMemo, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { DIVIDER } from '../base/controls_style';
import { FieldFrame } from './field_frame';
import {
  AllowFilterFormatter,
  Capitalizer,
  CharReplacerTextInputFormatter,
  DigitsOnlyFormatter,
  LengthLimitingFormatter,
  type TextInputFormatter,
} from './input_formatters';
import type { FocusNode, TextController } from './text_controller';

/** The kind of input: it decides keyboard, filtering and masking. */
export const InputBoxType = {
  text: 'text',
  double: 'double',
  pin: 'pin',
  integer: 'integer',
  uppercase: 'uppercase',
  password: 'password',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the set of values and as
 * the type of one of them.
 */
export type InputBoxType = (typeof InputBoxType)[keyof typeof InputBoxType];

export const InputBoxBorderType = { none: 'none', outline: 'outline', underline: 'underline' } as const;
export type InputBoxBorderType = (typeof InputBoxBorderType)[keyof typeof InputBoxBorderType];

/** The formatters of a kind, in order, then the length limit when one is given. */
export function inputFormatters(type: InputBoxType, maxLength?: number): TextInputFormatter[] {
  const list: TextInputFormatter[] = [];
  switch (type) {
    case 'uppercase':
      list.push(new Capitalizer());
      break;
    case 'integer':
    case 'pin':
      list.push(new DigitsOnlyFormatter());
      break;
    case 'double':
      // The order matters: the comma must become a dot before the filter runs. '12,5' turns into
      // '12.5' and passes whole; filtered first, it would lose the comma and become '125'.
      list.push(new CharReplacerTextInputFormatter(',', '.'), new AllowFilterFormatter(/\d+\.{0,1}\d*/));
      break;
    default:
      break;
  }
  // The limit comes last so that it counts the text the other formatters leave; upper-casing can
  // lengthen a text, as 'ß' becomes 'SS'. Zero or a negative number means no limit.
  if (maxLength !== undefined && maxLength > 0) list.push(new LengthLimitingFormatter(maxLength));
  return list;
}

/** What the on-screen keyboard offers for a kind. */
export function inputModeOf(type: InputBoxType): 'text' | 'numeric' | 'decimal' {
  return type === 'integer' || type === 'pin' ? 'numeric' : type === 'double' ? 'decimal' : 'text';
}

/**
 * A pin is both masked here and numeric in inputModeOf, while a password is masked but keeps the
 * text keyboard.
 */
export function isMasked(type: InputBoxType): boolean {
  return type === 'pin' || type === 'password';
}

function borderStyle(borderType: InputBoxBorderType | undefined): CSSProperties {
  switch (borderType) {
    case 'outline':
      return { border: `2px solid ${DIVIDER}` };
    case 'underline':
      return { borderBottom: `1px solid ${DIVIDER}`, borderRadius: '4px 4px 0 0' };
    // Both 'none' and a missing type add no properties, so the row's own style stands.
    default:
      return {};
  }
}

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Sides follow the CSS order top, right, bottom, left, and missing ones are 0: { left: 8 } gives
 * '0px 0px 0px 8px'. Undefined stays undefined so that the caller can fall back to its default
 * padding.
 */
export const insetsCss = (i: Insets | undefined): string | undefined =>
  i === undefined ? undefined : `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;

export interface InputBoxProps {
  controller: TextController;
  /**
   * Shown as the placeholder, and also used as the accessible name when no aria-label is given.
   */
  hint?: string;
  onChanged?: (text: string) => void;
  suffix?: ReactNode;
  /**
   * Drawn last in the field's row as it is, not wrapped as the suffix is:
   * a part that decides for itself when it shows, so that its owner need
   * not draw the field again to show or hide it.
   */
  trailing?: ReactNode;
  style?: CSSProperties;
  autofocus?: boolean;
  backgroundColor?: string;
  borderType?: InputBoxBorderType;
  /**
   * Replaces the default of 12px above and below as a whole, so a side left out becomes 0 rather
   * than keeping its default.
   */
  contentPadding?: Insets;
  /**
   * An empty string counts as no error: no message is drawn and the input is not marked invalid.
   */
  errorText?: string;
  focusNode?: FocusNode;
  maxLength?: number;
  onSubmitted?: (text: string) => void;
  /**
   * Left out only for null or undefined; an empty string still gets its wrapper.
   */
  prefix?: ReactNode;
  type?: InputBoxType;
  /** Test hook and accessible name when the hint is not enough. */
  'data-testid'?: string;
  'aria-label'?: string;
}

/** A one-line field whose kind decides keyboard, filtering and masking. */
export function InputBox(props: InputBoxProps) {
  const { controller, hint, onChanged, suffix, style, autofocus = false, backgroundColor, borderType } = props;
  const { contentPadding, errorText, focusNode, maxLength, onSubmitted, prefix, trailing, type = 'text' } = props;
  // Memoised so the frame receives the same array until the kind or the limit changes.
  const formatters = useMemo(() => inputFormatters(type, maxLength), [type, maxLength]);
  const errorId = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter pressed during IME composition confirms the composed text, so it must not submit the
    // field.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(controller.text);
  };
  // The border style is spread last in the row style, so an underline's corner radius is not
  // overwritten. An empty hint is turned into undefined to avoid giving the input an empty
  // accessible name.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <FieldFrame
        controller={controller}
        formatters={formatters}
        onChanged={onChanged}
        focusNode={focusNode}
        rowAttributes={{ 'data-border': borderType ?? 'none' }}
        rowStyle={{
          display: 'flex',
          alignItems: 'center',
          background: backgroundColor,
          padding: insetsCss(contentPadding) ?? '12px 0',
          ...borderStyle(borderType),
        }}
        leading={prefix != null && <span style={{ display: 'flex', flex: 'none' }}>{prefix}</span>}
        suffix={suffix}
        input={{
          type: isMasked(type) ? 'password' : 'text',
          inputMode: inputModeOf(type),
          enterKeyHint: 'done',
          autoCapitalize: type === 'uppercase' ? 'characters' : 'off',
          spellCheck: !isMasked(type),
          autoFocus: autofocus,
          placeholder: hint,
          'aria-label': props['aria-label'] ?? (hint || undefined),
          'aria-invalid': errorText ? true : undefined,
          'aria-describedby': errorText ? errorId : undefined,
          'data-testid': props['data-testid'],
          onKeyDown,
        }}
        inputStyle={{ caretColor: 'currentColor', ...style }}
      >
        {trailing}
      </FieldFrame>
      {errorText ? (
        <span id={errorId} role="alert" style={{ color: '#D32F2F', fontSize: 12, marginTop: 8 }}>
          {errorText}
        </span>
      ) : null}
    </div>
  );
}

/** Always true: an InputBox cannot be disabled. */
InputBox.enabled = true as const;
