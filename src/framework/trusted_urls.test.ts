import { describe, expect, test } from 'vitest';
import { isLoginHandOver } from './trusted_urls';

describe('isLoginHandOver', () => {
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
    expect(isLoginHandOver('https://good.example/connect/trusted/success#abc', 'https://good.example')).toBe(true);
    expect(isLoginHandOver('https://good.example/connect/trusted/success#abc', 'not a host')).toBe(false);
  });
});
