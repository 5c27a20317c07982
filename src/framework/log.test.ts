/*
 * Checks how `Log` turns its arguments into one line and how secrets are masked on the way.
 * `capture` swaps the shared `Log.writer` for one that collects level and line in `lines`, and the
 * hook sets the discarding writer again after each test. Masking is tested both directly through
 * `redactText` and through whole log calls, where values inside objects, maps, errors and URLs
 * have to be caught too.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LogLevel } from '../constants/constants';
import { Log, consoleWriter, discardWriter, formatLine, redactText } from './log';
import { Settings } from './settings';

const lines: Array<[LogLevel, string]> = [];

function capture(): void {
  // Emptied in place, because `lines` is a constant shared by all tests; an index such as
  // `lines[0]` then counts from the latest `capture()`.
  lines.length = 0;
  Log.writer = (level, line) => lines.push([level, line]);
}

afterEach(() => {
  Log.writer = discardWriter;
});

describe('Log lines', () => {
  test('joins the values with single spaces and passes the level beside the line', () => {
    capture();
    Log.d('meta fetch', 'fail');
    Log.i('catalogue', 'rows', 1234, true);
    Log.w('storage', 'migrated');
    Log.e('meta fetch', 'fail', 500);
    expect(lines).toEqual([
      [LogLevel.debug, 'meta fetch fail'],
      [LogLevel.info, 'catalogue rows 1234 true'],
      [LogLevel.warn, 'storage migrated'],
      [LogLevel.error, 'meta fetch fail 500'],
    ]);
  });

  test('a value given as null is written "null", an omitted one is dropped', () => {
    capture();
    Log.e('profile', null);
    Log.d('x', 'y', undefined);
    Log.d('x', 'y');
    // The number of arguments decides: an undefined that was passed is written as `null`, while an
    // argument left out adds nothing.
    expect(lines.map(([, l]) => l)).toEqual(['profile null', 'x y null', 'x y']);
  });

  test('writes errors, structures and values with their own text form readably', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // An object that contains itself would send a plain walk through its fields round forever; it
    // has to come out as `[circular]`.
    cyclic.self = cyclic;
    const status = { value: 'ACTIVE', toString: () => 'ACTIVE' };
    expect(formatLine([new TypeError('bad'), [1, 'two', null], new Map([['k', 2]]), status, cyclic])).toBe(
      'TypeError: bad [1,"two",null] {"k":2} ACTIVE {"a":1,"self":[circular]}',
    );
    expect(formatLine([new Uint8Array(3)])).toBe('[Uint8Array of 3 bytes]');
  });

  test('does no formatting while the writer discards', () => {
    const value = { toString: vi.fn(() => 'v') };
    Log.d('tag', value);
    // The writer is still the discarding one here, so the value must not even be asked for its
    // text. After `capture()` the same call asks exactly once.
    expect(value.toString).not.toHaveBeenCalled();
    capture();
    Log.d('tag', value);
    expect(value.toString).toHaveBeenCalledOnce();
  });

  test('never fails on an unprintable value', () => {
    capture();
    const hostile = {
      toString() {
        throw new Error('no');
      },
      // Both ways of reading the object throw, its text form and its field, yet one line must
      // still be written.
      get boom(): never {
        throw new Error('no');
      },
    };
    expect(() => Log.e('tag', hostile)).not.toThrow();
    expect(lines).toHaveLength(1);
  });

  test('the console writer writes at the level', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    consoleWriter(LogLevel.debug, 'a');
    consoleWriter(LogLevel.info, 'b');
    consoleWriter(LogLevel.warn, 'c');
    consoleWriter(LogLevel.error, 'd');
    expect(spies.map((s) => s.mock.calls)).toEqual([[['a']], [['b']], [['c']], [['d']]]);
    spies.forEach((s) => s.mockRestore());
  });
});

describe('redaction', () => {
  // The value is masked up to its own end: `&` in a query, or the closing quote, even past an
  // escaped quote inside it. For `token tavo_android:…` the part before the colon stays. `ask_pin`
  // and `min_pin_length` contain `pin` but are other names, so their values are kept.
  test.each([
    ['Authorization: token tavo_android:s3cr3tAccess', 'Authorization: token tavo_android:***'],
    ['token tavo_android:s3cr3tAccess', 'token tavo_android:***'],
    ['authorization=token%20abc', 'authorization=***'],
    ['Authorization: Bearer eyJhbGciOi.x.y', 'Authorization: Bearer ***'],
    ['GET /x?access_token=abc123&user_id=AB1234', 'GET /x?access_token=***&user_id=AB1234'],
    ['refresh_token=r3fr&twofa_value=123456', 'refresh_token=***&twofa_value=***'],
    ['{"access_token":"a b\\"c","user_id":"AB1234"}', '{"access_token":"***","user_id":"AB1234"}'],
    ['{"pin": 1234, "ask_pin": false}', '{"pin": ***, "ask_pin": false}'],
    ["{public_token: 'pt', enctoken: 'et'}", "{public_token: '***', enctoken: '***'}"],
    ['{\\"refresh_token\\":\\"rt\\"}', '{\\"refresh_token\\":\\"***\\"}'],
    ['password: hunter2', 'password: ***'],
    ['min_pin_length 4 TokenException', 'min_pin_length 4 TokenException'],
  ])('%j → %j', (text, want) => {
    expect(redactText(text)).toBe(want);
  });

  test('the fragment of the login success page, in every form the page can take', () => {
    capture();
    const data = 'eyJhY2Nlc3NfdG9rZW4iOiJBVDEifQ==';
    const success = `${Settings.tradingHost}/connect/trusted/success`;
    const forms = [`${success}#${data}`, `${success}?src=login#${data}#x`, `${success}/#${data}`];
    // Each address is logged three ways: as text, inside an object, and as a `URL`, which has its
    // own text form.
    for (const url of forms) Log.d('page end', url, { url }, new URL(url));
    for (const [, line] of lines) expect(line).not.toContain(data);
    // This is the second form, `#data#x`: everything after the first `#` is replaced, so the
    // trailing `#x` goes as well.
    expect(lines[1][1]).toBe(`page end ${success}?src=login#*** {"url":"${success}?src=login#***"} ${success}?src=login#***`);
    // Other addresses keep their fragments.
    expect(redactText(`${Settings.tradingHost}/connect/login#top`)).toBe(`${Settings.tradingHost}/connect/login#top`);
  });

  test('is idempotent', () => {
    const once = redactText('Authorization: token k:secret access_token=x {"pin":"1"}');
    // A text may pass through the masking twice, so `***` must come out unchanged.
    expect(redactText(once)).toBe(once);
  });

  test('secrets under their key names in objects and maps, at any depth', () => {
    capture();
    const user = { user_id: 'AB1234', access_token: 'AT', refresh_token: 'RT', meta: { twofa_value: '1234' } };
    const headers = new Map([
      ['Authorization', 'token tavo_android:AT'],
      ['X-Pesk-UserID', 'AB1234'],
    ]);
    Log.i('user', user, headers, [{ accessToken: 'AT2', Password: 'pw' }], { pin: null });
    const [[, line]] = lines;
    // Matched together with the quotes, because the bare letters may rightly appear elsewhere:
    // `1234` is also part of the user id `AB1234`, which is kept.
    for (const secret of ['AT', 'RT', '1234', 'AT2', 'pw']) expect(line).not.toMatch(new RegExp(`"${secret}"`));
    expect(line).not.toContain('tavo_android:AT');
    expect(line).toBe(
      'user {"user_id":"AB1234","access_token":"***","refresh_token":"***","meta":{"twofa_value":"***"}} ' +
        '{"Authorization":"***","X-Pesk-UserID":"AB1234"} [{"accessToken":"***","Password":"***"}] {"pin":null}',
    );
  });

  test('secrets inside error messages and plain strings', () => {
    capture();
    Log.e('send', new Error('refused header Authorization: token k:AT9'), 'body {"refresh_token":"RT9"}');
    // The error's message and the JSON inside a plain string have no object keys to go by, so here
    // the masking has to work on the text itself.
    expect(lines[0][1]).toBe('send Error: refused header Authorization: token k:*** body {"refresh_token":"***"}');
  });
});
