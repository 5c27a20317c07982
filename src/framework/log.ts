// The app's tagged logging. A line is the values' text forms joined by single
// spaces (the level is passed beside it, not written into it). The default
// writer discards every line and then no formatting happens at all.
//
// Secrets never reach a writer in the clear: access and refresh tokens, the
// Authorization header ("token api_key:access_token"), PINs and passwords are
// replaced by "***", both under their key names in objects and maps and in
// the usual text forms (key=value, "key":"value", header lines, the login
// hand-over address).

import { LogLevel } from '../constants/constants';
import { isLoginHandOver } from './trusted_urls';

export type LogWriter = (level: LogLevel, line: string) => void;

/** Drops every line (the writer of release builds). */
export const discardWriter: LogWriter = () => {};

/** Writes each line to the console at its level; for development only. */
export const consoleWriter: LogWriter = (level, line) => {
  if (level === LogLevel.error) console.error(line);
  else if (level === LogLevel.warn) console.warn(line);
  else if (level === LogLevel.info) console.info(line);
  else console.debug(line);
};

const REDACTED = '***';

// Key names are compared in lower case without "_", "-" or other separators,
// so "access_token", "accessToken" and "Access-Token" are one name.
const SECRET_KEYS = new Set([
  'accesstoken', 'refreshtoken', 'publictoken', 'requesttoken', 'sessiontoken', 'enctoken', 'token',
  'twofavalue', 'password', 'passwd', 'pin', 'otp', 'secret', 'apisecret', 'clientsecret',
  'authorization', 'proxyauthorization', 'cookie', 'setcookie',
]);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase().replace(/[^a-z0-9]/g, ''));
}

const KEY_NAMES =
  'access_token|refresh_token|public_token|request_token|session_token|enctoken|token|twofa_value|' +
  'password|passwd|pin|otp|api_secret|client_secret|secret|cookie|set-cookie';

// "access_token":"a b c" (a whole JSON string, spaces and escapes included).
const JSON_STRING_VALUE = new RegExp(`("(?:${KEY_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// access_token=abc, access_token: abc, 'pin': '1234', \"access_token\":\"abc\".
const KEY_VALUE = new RegExp(
  `\\b((?:${KEY_NAMES})\\\\?["']?\\s*[:=]\\s*\\\\?["']?)(?!\\*\\*\\*|null\\b)[^\\s&,;}\\])"'\\\\]+`,
  'gi',
);
// An Authorization value (an optional scheme word, then the credential): the
// scheme and the API key stay readable, the credential does not.
const AUTHORIZATION_VALUE = /\b((?:proxy-)?authorization\\?["']?\s*[:=]\s*\\?["']?)((?:[A-Za-z]+\s+)?[^\s"'\\,;&}]+)/gi;
// "token api_key:access_token" anywhere (an Authorization value on its own).
const SCHEME_PAIR = /\b(token\s+[^\s:,;"'&\\]+):(?!\*\*\*)[^\s,;"'&\\]+/gi;
const BEARER = /\b(bearer\s+)(?!\*\*\*)[A-Za-z0-9._~+/=-]+/gi;
// An absolute address as it stands in a line (up to a space, a quote or a backslash).
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>\\]+/gi;

// The login success page carries the user record, tokens included, in its
// fragment: the fragment of every such address goes, whatever its form.
function redactHandOver(address: string): string {
  const hash = address.indexOf('#');
  if (hash < 0 || address.slice(hash + 1) === REDACTED || !isLoginHandOver(address)) return address;
  return `${address.slice(0, hash + 1)}${REDACTED}`;
}

function redactAuthorization(value: string): string {
  const pair = /^(\s*\S+\s+[^\s:]+):/.exec(value);
  if (pair) return `${pair[1]}:${REDACTED}`;
  const scheme = /^(\s*\S+\s+)\S/.exec(value);
  if (scheme) return scheme[1] + REDACTED;
  return REDACTED;
}

/** The text with every secret in one of the known text forms replaced by "***". */
export function redactText(text: string): string {
  return text
    .replace(ADDRESS, redactHandOver)
    .replace(JSON_STRING_VALUE, `$1"${REDACTED}"`)
    .replace(AUTHORIZATION_VALUE, (_m, head: string, value: string) => head + redactAuthorization(value))
    .replace(SCHEME_PAIR, `$1:${REDACTED}`)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(KEY_VALUE, `$1${REDACTED}`);
}

const MAX_DEPTH = 6;

function hasOwnTextForm(v: object): boolean {
  const ts = (v as { toString?: unknown }).toString;
  return typeof ts === 'function' && ts !== Object.prototype.toString && ts !== Array.prototype.toString;
}

/** A JSON-like text of a structured value, secret keys redacted, cycles cut. */
function structured(v: unknown, seen: Set<object>, depth: number): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return JSON.stringify(v);
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'symbol':
      return v.toString();
    case 'function':
      return `[function ${v.name || 'anonymous'}]`;
  }
  const o = v as object;
  if (o instanceof Error || o instanceof Date || o instanceof RegExp) return JSON.stringify(String(o));
  if (ArrayBuffer.isView(o) || o instanceof ArrayBuffer) return `[${o.constructor.name} of ${o.byteLength} bytes]`;
  if (seen.has(o)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(o);
  try {
    if (Array.isArray(o) || o instanceof Set) {
      return `[${Array.from(o as Iterable<unknown>, (x) => structured(x, seen, depth + 1)).join(',')}]`;
    }
    const entries: Array<[string, unknown]> =
      o instanceof Map ? Array.from(o, ([k, x]) => [String(k), x]) : Object.entries(o);
    const fields = entries.map(
      ([k, x]) => `${JSON.stringify(k)}:${isSecretKey(k) && x !== null && x !== undefined ? `"${REDACTED}"` : structured(x, seen, depth + 1)}`,
    );
    return `{${fields.join(',')}}`;
  } finally {
    seen.delete(o);
  }
}

/** The text form of one value as it appears in a line (before the text redaction). */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'symbol':
      return v.toString();
    case 'function':
      return `[function ${v.name || 'anonymous'}]`;
  }
  const o = v as object;
  if (o instanceof Error) return String(o);
  if (ArrayBuffer.isView(o) || o instanceof ArrayBuffer) return structured(o, new Set(), 0);
  if (!Array.isArray(o) && !(o instanceof Map) && !(o instanceof Set) && hasOwnTextForm(o)) {
    try {
      return String(o);
    } catch {
      // A throwing text form falls back to the structure.
    }
  }
  return structured(o, new Set(), 0);
}

/**
 * One log line: each value's text form (null and undefined as "null"),
 * joined by single spaces, secrets redacted.
 */
export function formatLine(values: readonly unknown[]): string {
  return redactText(values.map(textOf).join(' '));
}

export class Log {
  /** Receives every line with its level. Replace it to see the log. */
  static writer: LogWriter = discardWriter;

  /** Debug line: a tag or message, then its details. */
  static d(tag: unknown, ...values: unknown[]): void {
    Log.write(LogLevel.debug, tag, values);
  }

  /** Info line: a tag or message, then its details. */
  static i(tag: unknown, ...values: unknown[]): void {
    Log.write(LogLevel.info, tag, values);
  }

  /** Warning line: a tag or message, then its details. */
  static w(tag: unknown, ...values: unknown[]): void {
    Log.write(LogLevel.warn, tag, values);
  }

  /** Error line: a tag or message, then for example an error and its stack trace. */
  static e(tag: unknown, ...values: unknown[]): void {
    Log.write(LogLevel.error, tag, values);
  }

  private static write(level: LogLevel, tag: unknown, values: unknown[]): void {
    const writer = Log.writer;
    if (writer === discardWriter) return;
    let line: string;
    try {
      values.unshift(tag);
      line = formatLine(values);
    } catch {
      // Logging never fails; an unprintable value still leaves a trace.
      line = '[unprintable log line]';
    }
    writer(level, line);
  }
}
