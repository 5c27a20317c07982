/*
 * Checks which addresses are recognised as the login hand-over, the finish of a depository request
 * and the close-window page, and how an address is shortened for logs. The three recognisers share
 * one matcher, which compares the parsed origin and then whole path segments: the host's own path
 * first, the expected ending last. Most refused cases therefore carry the right text in the wrong
 * place, such as the query, the fragment or another host. Hosts are passed in, so no result
 * depends on the app's settings.
 */
import { describe, expect, test } from 'vitest';
import { addressForLog, cdslFinishOf, isCloseWindow, isLoginHandOver } from './trusted_urls';

describe('isLoginHandOver', () => {
  // The host's path gives the prefix ["pesk"], and "/pesk/connect/trusted/success" has it first
  // and the two ending segments last, with "connect" allowed between. "peskx" fails because
  // segments are compared whole. Port 443 is the https default, which URL parsing drops, so that
  // origin still matches.
  const trading = 'https://good.example/pesk';
  test.each([
    // The forms the login page ends on.
    ['https://good.example/pesk/connect/trusted/success#abc', true],
    ['https://good.example/pesk/connect/trusted/success?src=login#abc', true],
    ['https://good.example/pesk/connect/trusted/success/#abc', true],
    ['https://good.example:443/pesk/trusted/success', true],
    // Another origin, scheme, port or a look-alike host.
    ['https://evil.example/pesk/connect/trusted/success#abc', false],
    ['http://good.example/pesk/connect/trusted/success#abc', false],
    ['https://good.example:8443/pesk/connect/trusted/success#abc', false],
    ['https://good.example.evil/pesk/connect/trusted/success#abc', false],
    // Credentials in the address.
    ['https://good@evil.example/pesk/connect/trusted/success#abc', false],
    ['https://user:pw@good.example/pesk/connect/trusted/success#abc', false],
    // The mark outside the path, or the path outside the host's own.
    ['https://good.example/pesk/login?next=/trusted/success#abc', false],
    ['https://good.example/pesk/login#/trusted/success', false],
    ['https://good.example/trusted/success#abc', false],
    ['https://good.example/peskx/trusted/success#abc', false],
    ['https://good.example/pesk/trusted/success/more#abc', false],
    ['https://good.example/pesk/connect/trusted/successful#abc', false],
    ['https://good.example/pesk/connect/Trusted/Success#abc', false],
    ['not a url /trusted/success#abc', false],
    ['/pesk/connect/trusted/success#abc', false],
  ])('%s → %s', (url, want) => {
    expect(isLoginHandOver(url, trading)).toBe(want);
  });

  test('a trading host at the root of its origin', () => {
    // A host without a path has an empty prefix, so only the origin and the ending decide.
    expect(isLoginHandOver('https://good.example/connect/trusted/success#abc', 'https://good.example')).toBe(true);
    // A host that does not parse matches no address.
    expect(isLoginHandOver('https://good.example/connect/trusted/success#abc', 'not a host')).toBe(false);
  });
});


const TRADING = 'https://pesk.example.in/pesk';
/**
 * Written out instead of built with `cdslAuthorisationPath`, so a change to that path makes the
 * cases below fail.
 */
const FINISH = `${TRADING}/connect/portfolio/authorise/holdings/tavo_android/CDSL42/finish`;

// Nothing may stand between the host's path and the ending here: one segment of "pesk" plus seven
// from "connect" to "finish" makes exactly eight. The message comes back decoded, "%20" as a
// space.
describe('cdslFinishOf', () => {
  test.each([
    ['the request’s finish, success', `${FINISH}?status=success`, { ok: true, message: null }],
    ['the request’s finish, an error with its text', `${FINISH}?status=error&message=Invalid%20TPIN.`, { ok: false, message: 'Invalid TPIN.' }],
    ['an error without a text', `${FINISH}?status=error`, { ok: false, message: null }],
    ['another origin carrying the finish path in its query', `https://cdsl.example.com/verify?return=${encodeURIComponent(FINISH)}`, null],
    ['another origin with the same path', FINISH.replace('pesk.example.in', 'evil.example.in'), null],
    ['the finish of another request', FINISH.replace('CDSL42', 'CDSL43'), null],
    ['a request id that only ends the same', FINISH.replace('/CDSL42/', '/XCDSL42/'), null],
    ['the finish path only in the fragment', `${TRADING}/connect/other#/CDSL42/finish`, null],
    ['outside the trading host’s path', 'https://pesk.example.in/other/connect/portfolio/authorise/holdings/tavo_android/CDSL42/finish', null],
    ['credentials in the address', FINISH.replace('https://', 'https://u:p@'), null],
    ['not an address', 'not a url', null],
  ])('%s', (_name, address, expected) => {
    expect(cdslFinishOf(address, 'tavo_android', 'CDSL42', TRADING)).toEqual(expected);
  });

  test('an empty request id never finishes ("//finish"); the id is one encoded path segment', () => {
    const holdings = `${TRADING}/connect/portfolio/authorise/holdings/k`;
    // Empty segments are dropped on both sides, so "//finish" would match the path built from an
    // empty id; the early return for an empty id is what prevents it.
    expect(cdslFinishOf(`${holdings}//finish`, 'k', '', TRADING)).toBeNull();
    // The URL parser keeps "%2F" as it is, so the id stays one segment and equals the encoded
    // "a/b". With no `status` in the query, the outcome is ok.
    expect(cdslFinishOf(`${holdings}/a%2Fb/finish`, 'k', 'a/b', TRADING)).toEqual({ ok: true, message: null });
    // A bare slash splits the id in two, giving nine segments where eight are expected.
    expect(cdslFinishOf(`${holdings}/a/b/finish`, 'k', 'a/b', TRADING)).toBeNull();
  });
});

describe('isCloseWindow', () => {
  // Under the payment host "close-window" alone is enough as the last segment; under the others
  // "cashier" must come right before it. Further segments may precede the ending, as "in" does in
  // one case.
  const hosts = { payment: 'https://pay.example.in/pay', others: ['https://pesk.example.in/pesk', 'https://web.example.in/web'] };
  test.each([
    ['the payment host’s close-window', 'https://pay.example.in/pay/close-window?status=success', true],
    ['the payment host’s cashier close-window', 'https://pay.example.in/pay/cashier/close-window?status=cancelled', true],
    ['a cashier close-window on another own host', 'https://web.example.in/web/cashier/close-window', true],
    ['the cashier path under another segment', 'https://pay.example.in/pay/in/cashier/close-window', true],
    ['only in the query', 'https://pay.example.in/pay/cashier/connect?next=/cashier/close-window', false],
    ['an outside host', 'https://evil.example.com/cashier/close-window', false],
    ['a longer last segment', 'https://pay.example.in/pay/cashier/close-windows', false],
    ['only in the fragment', 'https://pay.example.in/pay/page#/close-window', false],
    ['null', null, false],
  ])('%s', (_name, address, expected) => {
    expect(isCloseWindow(address, hosts)).toBe(expected);
  });
});

test('addressForLog drops the query and the fragment', () => {
  // The text is cut at the first "?" or "#" without being parsed, so the rest, a trailing slash
  // included, stays exactly as written.
  expect(addressForLog('https://h/p/trusted/success?src=app#c2VjcmV0')).toBe('https://h/p/trusted/success');
  expect(addressForLog('https://h/p/trusted/success/#c2VjcmV0')).toBe('https://h/p/trusted/success/');
  expect(addressForLog(null)).toBe('null');
});
