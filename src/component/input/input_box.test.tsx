/*
 * Checks the formatter chains first as plain functions, then through rendered fields. The chain
 * tests feed whole-text edits to the formatters and carry each kept value into the next edit,
 * since a refusal falls back to the old value. The component tests write into the DOM input, fire
 * an input event, and compare the field's text with the controller's. They also cover the opposite
 * direction, from controller to field, and the rules TitledInputBox lays over the shared kinds.
 */
import { describe, expect, test } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { applyFormatters } from './input_formatters';
import { InputBox, inputFormatters, type InputBoxType } from './input_box';
import { TitledInputBox } from './titled_input_box';
import { TextController, textValue, type TextEditingValue } from './text_controller';

/** Types `edits` one after another, each a whole new text with the caret at its end. */
function typeSequence(type: InputBoxType, edits: string[], maxLength?: number): string[] {
  const fs = inputFormatters(type, maxLength);
  let v: TextEditingValue = textValue('');
  // The assignment inside the map carries state: the kept value becomes the old value of the next
  // edit. After '1,55' with a limit of 4 the old text is '1.55', so '1,555' is refused back to
  // '1.55'.
  return edits.map((e) => (v = applyFormatters(fs, v, textValue(e))).text);
}

describe('formatter chain on each edit', () => {
  // Each row gives the kind, the texts typed, the texts kept and an optional limit. For '1.2.3'
  // the filter matches '1.2' and then '3' and joins them to '1.23'; a lone '-' or '.' has no digit
  // to match and leaves nothing.
  test.each<[InputBoxType, string[], string[], number?]>([
    ['double', ['1', '12', '12,', '12,5'], ['1', '12', '12.', '12.5']],
    ['double', ['1', '1.', '1.2', '1.2.', '1.2.3'], ['1', '1.', '1.2', '1.2', '1.23']],
    ['double', ['-', '-5'], ['', '5']],
    ['double', ['.', '.5'], ['', '5']],
    ['double', ['1', '1a', '1a5'], ['1', '1', '15']],
    ['double', ['1', '1,', '1,5', '1,55', '1,555'], ['1', '1.', '1.5', '1.55', '1.55'], 4],
    ['integer', ['1', '12', '12a', '12-'], ['1', '12', '12', '12']],
    ['pin', ['1', '1x', '12', '123'], ['1', '1', '12', '123']],
    ['integer', ['1', '12', '123', '1234'], ['1', '12', '123', '123'], 3],
    ['uppercase', ['a', 'ab', 'abC'], ['A', 'AB', 'ABC']],
    ['text', ['a,b', 'a,b.'], ['a,b', 'a,b.']],
  ])('%s %j → %j (max %s)', (type, edits, expected, max) => {
    expect(typeSequence(type, edits, max)).toEqual(expected);
  });

  test('a refused digits-only edit keeps the previous text and caret', () => {
    const fs = inputFormatters('integer');
    const old: TextEditingValue = { text: '1234', selection: { base: 2, extent: 2 }, composing: null };
    const pasted: TextEditingValue = { text: '121,0034', selection: { base: 6, extent: 6 }, composing: null };
    // Identity is checked, not just equality: a refusal must hand back the old object itself, so
    // its caret at 2 survives along with the text.
    expect(applyFormatters(fs, old, pasted)).toBe(old);
  });

  test('the allow-filter keeps the caret among the kept characters', () => {
    const fs = inputFormatters('double');
    const old: TextEditingValue = { text: '12', selection: { base: 1, extent: 1 }, composing: null };
    // "a" typed between 1 and 2: dropped, caret stays after the 1.
    const r = applyFormatters(fs, old, { text: '1a2', selection: { base: 2, extent: 2 }, composing: null });
    expect(r.text).toBe('12');
    // The kept stretches are 0 to 1 and 2 to 3. Only one kept character lies before offset 2, so
    // the caret maps to 1.
    expect(r.selection).toEqual({ base: 1, extent: 1 });
  });

  test('the comma replacer keeps the composing range only when nothing changed', () => {
    // This relies on the order of the 'double' chain, where the comma replacer comes first.
    const [replacer] = inputFormatters('double');
    const composing = { start: 0, end: 2 };
    const same = { text: '12', selection: { base: 2, extent: 2 }, composing };
    expect(replacer.formatEditUpdate(same, same).composing).toEqual(composing);
    expect(replacer.formatEditUpdate(same, { ...same, text: '1,' }).composing).toBeNull();
  });
});

function typeInto(input: HTMLInputElement, text: string) {
  // Value and caret are set before the event fires, so a handler that reads the element sees the
  // finished edit.
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

describe('InputBox', () => {
  test('a pin box is masked, numeric, and keeps its own text when a letter comes in', () => {
    const c = new TextController();
    const seen: string[] = [];
    render(<InputBox controller={c} hint="PIN" type="pin" onChanged={(t) => seen.push(t)} />);
    const input = screen.getByPlaceholderText('PIN') as HTMLInputElement;
    expect(input.type).toBe('password');
    expect(input.inputMode).toBe('numeric');
    typeInto(input, '12');
    typeInto(input, '12a');
    expect(input.value).toBe('12');
    expect(c.text).toBe('12');
    // The refused '12a' must not be reported: onChanged runs once, for '12'.
    expect(seen).toEqual(['12']);
  });

  test('text set on the controller reaches the field', () => {
    const c = new TextController('5');
    render(<InputBox controller={c} hint="Amount" type="double" />);
    const input = screen.getByPlaceholderText('Amount') as HTMLInputElement;
    expect(input.value).toBe('5');
    // The field is read straight after this line with no waiting, so the controller has to update
    // it synchronously.
    c.text = '';
    expect(input.value).toBe('');
  });

  test('submitting passes the text', () => {
    const c = new TextController('abc');
    let submitted = '';
    render(<InputBox controller={c} hint="Search" onSubmitted={(t) => (submitted = t)} />);
    fireEvent.keyDown(screen.getByPlaceholderText('Search'), { key: 'Enter' });
    expect(submitted).toBe('abc');
  });
});

describe('TitledInputBox', () => {
  // The titled field has a ceiling of 10: a missing limit becomes 10, 6 stays, and 20 is cut to
  // 10.
  test.each([
    [undefined, 10],
    [6, 6],
    [20, 10],
  ])('maxLength %s takes %i digits', (maxLength, n) => {
    const c = new TextController();
    render(<TitledInputBox controller={c} title="Amount" type="integer" maxLength={maxLength} />);
    const input = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    let text = '';
    // Each round types one digit more than the controller kept. Fifteen rounds pass both limits,
    // so the last attempts are n + 1 long and refused.
    for (let i = 0; i < 15; i++) typeInto(input, (text = c.text + '7'));
    expect(c.text).toBe('7'.repeat(n));
    expect(text.length).toBe(n + 1);
  });

  test('a pin type is not masked; disabled it takes no input and is hatched', () => {
    const c = new TextController('12');
    const { container } = render(<TitledInputBox controller={c} title="Units" type="pin" enabled={false} />);
    // Finding the field by the textbox role already depends on it being unmasked, since a password
    // input has no such role.
    const input = screen.getByRole('textbox', { name: 'Units' }) as HTMLInputElement;
    expect(input.type).toBe('text');
    expect(input.disabled).toBe(true);
    expect(container.querySelector('[data-fence]')).not.toBeNull();
  });
});
