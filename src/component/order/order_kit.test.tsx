/*
 * Exercises the order windows' shared parts from the bottom up: reading a box's text, adding a
 * step, filtering edits, then a rendered amount box where the three work together. The last two
 * groups cover the ordered checks and the guard that lets one write run at a time. The text tests
 * are tables of plain calls; the box and the guard are driven by DOM events and judged by the
 * controller, the callbacks and the attributes they leave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { Dec } from '../../utils/decimal';
import { Completer } from '../../utils/completer';
import { applyFormatters } from '../input/input_formatters';
import { TextController, textValue, type TextEditingValue } from '../input/text_controller';
import { AmountBox } from './amount_box';
import { AmountFormatter, plusAmount, readAmount, realText } from './amount_text';
import { firstFailure } from './checks';
import { useOneWrite } from './write_guard';

describe('reading a box strictly', () => {
  // The third column is the reading's kind, or for an amount its value as a decimal string. The
  // value drops the typed form, so "5000", "5000." and "5000.0" all read as 5000, while a lone "."
  // has no digit and is invalid.
  test.each<[string, number, string]>([
    ['', 2, 'empty'],
    ['0', 2, 'zero'],
    ['0.00', 2, 'zero'],
    ['.0', 2, 'zero'],
    ['5000', 2, '5000'],
    ['5000.0', 2, '5000'],
    ['5000.', 2, '5000'],
    ['.5', 2, '0.5'],
    ['64.07', 2, '64.07'],
    ['64.075', 2, 'invalid'],
    ['12.345', 3, '12.345'],
    ['12.3456', 3, 'invalid'],
    ['12.5', 0, 'invalid'],
    ['-500', 2, 'invalid'],
    ['+500', 2, 'invalid'],
    ['1e5', 2, 'invalid'],
    ['1,000', 2, 'invalid'],
    ['1 000', 2, 'invalid'],
    [' 500', 2, 'invalid'],
    ['1.2.3', 2, 'invalid'],
    ['.', 2, 'invalid'],
    ['abc', 2, 'invalid'],
  ])('%j with %i decimals reads %s', (text, decimals, expected) => {
    const r = readAmount(text, decimals);
    expect(r.kind === 'amount' ? r.value.toString() : r.kind).toBe(expected);
  });
});

describe('the "+" link adds exactly and writes a real-number text', () => {
  // Text that holds no amount counts as 0, so "abc" + 500 gives "500.0" just as "" does. The cents
  // rows need decimal arithmetic: 64.07 + 500 must come out as 564.07 with no binary rounding
  // tail.
  test.each<[string, number, string]>([
    ['5000', 500, '5500.0'],
    ['', 500, '500.0'],
    ['abc', 500, '500.0'],
    ['64.07', 500, '564.07'],
    ['64.18', 500, '564.18'],
    ['0.5', 500, '500.5'],
    ['1000.0', 500, '1500.0'],
    ['99999999', 1000, '100000999.0'],
  ])('%j + %i → %j', (text, step, expected) => {
    expect(plusAmount(text, step, 2)).toBe(expected);
  });

  // Both values are ones a plain JavaScript number would print with an exponent (1e+21 and 1e-7).
  test('real-number texts never carry an exponent', () => {
    expect(realText(new Dec('1e21'))).toBe('1000000000000000000000.0');
    expect(realText(new Dec('0.0000001'))).toBe('0.0000001');
  });
});

describe('the strict formatter', () => {
  // Each edit is the whole text the box would hold after a keystroke or paste, not the key itself.
  // The accepted value is carried into the next step, so after a refusal the next edit is compared
  // with the text that was kept.
  const type = (decimals: number, edits: string[], start = '') => {
    const f = [new AmountFormatter(decimals)];
    let v: TextEditingValue = textValue(start);
    return edits.map((e) => (v = applyFormatters(f, v, textValue(e))).text);
  };

  // A comma becomes a point only when the edit is one character longer than the kept text: "12" to
  // "12," gives "12.", but "" to "1,000" adds five characters and is refused. With 0 decimals
  // "12," is first turned into "12." and then refused, leaving "12".
  test.each<[number, string, string[], string[]]>([
    [2, '', ['1', '12', '12,', '12,5', '12,55', '12,555'], ['1', '12', '12.', '12.5', '12.55', '12.55']],
    [2, '5000.0', ['5000.', '5000', '500', '5001'], ['5000.', '5000', '500', '5001']],
    [2, '12', ['12.', '12..'], ['12.', '12.']],
    [2, '', ['-', '+', 'e', ' '], ['', '', '', '']],
    [2, '1', ['1e', '1e5'], ['1', '1']],
    [2, '', ['1,000'], ['']],
    [2, '10', ['1 0', '10 '], ['10', '10']],
    [0, '', ['1', '12', '12.', '12,'], ['1', '12', '12', '12']],
    [4, '', ['1.2345', '1.23456'], ['1.2345', '1.2345']],
  ])('%i decimals from %j: %j → %j', (decimals, start, edits, expected) => {
    expect(type(decimals, edits, start)).toEqual(expected);
  });

  test('a refused edit keeps the text and the caret', () => {
    const old: TextEditingValue = { text: '500', selection: { base: 1, extent: 1 }, composing: null };
    // toBe checks identity: the old value object itself comes back, so the caret stays at 1 and
    // does not move to the edit's 2.
    expect(new AmountFormatter(2).formatEditUpdate(old, { text: '5-00', selection: { base: 2, extent: 2 }, composing: null })).toBe(old);
  });
});

/**
 * Sets the text and the caret before firing the event, as a browser has already changed the field
 * by the time its input event arrives.
 */
function typeInto(input: HTMLInputElement, text: string) {
  input.value = text;
  input.setSelectionRange(text.length, text.length);
  fireEvent.input(input);
}

describe('an amount box prefilled with a real-number text stays editable', () => {
  test('Backspace and typing change "5000.0"; the link adds to what is typed', () => {
    const controller = new TextController('5000.0');
    const changed = vi.fn();
    render(<AmountBox controller={controller} title="Investment amount" step={500} onChanged={changed} data-testid="amount" />);
    const input = screen.getByTestId('amount') as HTMLInputElement;
    typeInto(input, '5000.');
    expect(controller.text).toBe('5000.');
    typeInto(input, '5000.5');
    expect(controller.text).toBe('5000.5');
    typeInto(input, '5000.5-');
    expect(controller.text).toBe('5000.5');
    // The label is "+ " and the step's real-number text, hence "+ 500.0". The refused "-" left
    // 5000.5 in the controller, so the sum is 5500.5.
    fireEvent.click(screen.getByText('+ 500.0'));
    expect(controller.text).toBe('5500.5');
    expect(changed).toHaveBeenLastCalledWith('5500.5');
  });
});

describe('checks', () => {
  test('the first failure is the one told, and later checks are not run', () => {
    const later = vi.fn(() => 'later');
    expect(firstFailure([() => null, () => 'Invalid amount', later])).toBe('Invalid amount');
    expect(later).not.toHaveBeenCalled();
    expect(firstFailure([() => null, () => null])).toBeNull();
  });
});

describe('one tap, one write', () => {
  // Puts the guard's busy flag into a data attribute, where it reads back as the string "true" or
  // "false".
  function Probe({ start }: { start: () => PromiseLike<unknown> }) {
    const w = useOneWrite();
    return (
      <button type="button" data-busy={w.busy} onClick={() => w.run(start)}>
        Invest
      </button>
    );
  }

  test('taps before the write completes start nothing more; after it, one more write may start', async () => {
    let done = new Completer();
    // The closure reads `done` at call time, so the Completer assigned later in the test gives the
    // second write a signal of its own that is still pending.
    const start = vi.fn(() => done.promise);
    render(<Probe start={start} />);
    const button = screen.getByRole('button', { name: 'Invest' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(start).toHaveBeenCalledTimes(1);
    expect(button.dataset.busy).toBe('true');
    // The guard lets go in a promise callback, after complete() has returned. Awaiting inside act
    // lets that callback run and its state change render before the attribute is read.
    await act(async () => {
      done.complete();
      await done.promise;
    });
    expect(button.dataset.busy).toBe('false');
    done = new Completer();
    fireEvent.click(button);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
