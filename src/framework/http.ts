import { Log } from './log';
import { Mutation, type SideEffects } from '../store_keeper/mutation';
import type { Store } from '../store_keeper/store';
import { Completer } from '../utils/completer';
import { parseJson } from '../utils/json';
import { httpTransport, type HttpTransport, type TransportLimits } from '../platform/http_transport';

export { TimeoutError } from '../platform/http_transport/errors';

/** A query value: a list repeats the name once per item. */
export type QueryValue = string | readonly string[];

export interface RequestOptions<R extends Response = Response> {
  method?: string | null;
  params?: Record<string, QueryValue> | null;
  headers?: Record<string, string | null | undefined> | null;
  bodyFields?: Record<string, string | null | undefined> | null;
  meta?: Record<string, unknown> | null;
  success?: R | null;
}

/** One HTTP call, built by a mutation's `exec` and sent once. */
export class Request<R extends Response = Response> {
  url: string;
  method: string;
  /** When not empty, replaces the query of `url`. */
  params: Record<string, QueryValue>;
  /** Interceptors add to these in place before the call goes out. */
  headers: Record<string, string | null | undefined>;
  /** Form fields; when present the body is their form encoding. */
  bodyFields: Record<string, string | null | undefined> | undefined;
  /** Flags for the interceptors, never sent (e.g. "ask_pin"). */
  meta: Record<string, unknown>;
  /** Filled and parsed on status 200. */
  success: R;
  /** Filled (not parsed) on any other status. */
  failResponse: Response = new SimpleResponse();
  /** Seconds to open the connection, every method. */
  connectTimeout = 8;
  /** Seconds to read the whole body, GET only. */
  readTimeout = 20;
  /** Seconds to wait for the response head once the request is sent, GET only. */
  responseTimeout = 5;
  /**
   * The stack this request goes out on, in place of the host's (for
   * instance one that hands the call to a worker); it is given the request
   * as the interceptors left it, like the host's.
   */
  transport: HttpTransport | undefined;

  constructor(url: string, options: RequestOptions<R> = {}) {
    this.url = url;
    this.method = options.method ?? 'GET';
    this.params = options.params ?? {};
    this.headers = options.headers ?? {};
    this.bodyFields = options.bodyFields ?? undefined;
    this.meta = options.meta ?? {};
    this.success = options.success ?? (new SimpleResponse() as Response as R);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body's text, kept beside the response that decoded it. */
interface Decoded {
  body: Uint8Array;
  text: string;
}
const decodedTexts = new WeakMap<Response, Decoded>();

/** The base of every response record. */
export class Response {
  private req: Request | undefined;
  statusCode = 0;
  /** Read-only once received: its decoded text is kept for as long as the same array is the body. */
  body: Uint8Array = new Uint8Array(0);
  /** Lower-case names; a header sent several times holds its values joined by ",". */
  headers: Record<string, string> = {};

  get request(): Request {
    if (this.req === undefined) throw new Error('The response has no request yet');
    return this.req;
  }

  set request(request: Request) {
    this.req = request;
  }

  /**
   * The body as UTF-8; a malformed byte sequence is an error. A large body
   * is decoded once: the text is kept while `body` stays the same array.
   */
  get text(): string {
    const kept = decodedTexts.get(this);
    if (kept !== undefined && kept.body === this.body) return kept.text;
    const text = utf8.decode(this.body);
    decodedTexts.set(this, { body: this.body, text });
    return text;
  }

  /** The body as a JSON object, or null for the text "null"; anything else is an error. */
  get json(): Record<string, unknown> | null {
    const value = parseJson(this.text);
    if (value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError('The response body is not a JSON object');
    }
    return value as Record<string, unknown>;
  }

  /** Fills the record's own fields from the body; the plain response has none. */
  parse(): void {}
}

/** The plain response, without fields or parsing of its own. */
export class SimpleResponse extends Response {}

/** Sees every request before it is sent and every response before the mutation. */
export abstract class HTTPInterceptor {
  abstract beforeRequest(request: Request): Promise<void>;
  abstract afterResponse(response: Response): Promise<void>;
}

/**
 * Thrown by an interceptor's `afterResponse` when its answer cannot be used
 * and the request is to go out once more, the chain run again from the
 * start (the response cache, when a 304 names a body it no longer holds).
 * A send goes out at most twice; a second resend fails with `reason`.
 */
export class ResendRequest extends Error {
  constructor(readonly reason: Error) {
    super(reason.message);
    this.name = 'ResendRequest';
  }
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

function formEncode(fields: Record<string, string | null | undefined>): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) throw new Error(`The form field "${name}" has no value`);
    form.append(name, value);
  }
  return form.toString();
}

function address(req: Request): string {
  const url = new URL(req.url);
  const entries = Object.entries(req.params);
  if (entries.length > 0) {
    const query = new URLSearchParams();
    for (const [name, value] of entries) {
      if (typeof value === 'string') query.append(name, value);
      else for (const v of value) query.append(name, v);
    }
    url.search = query.toString();
  }
  return url.href;
}

function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let length = 0;
  for (const c of chunks) length += c.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const seconds = (s: number) => s * 1000;

/** The one HTTP client of the app. */
export class HTTPClient {
  /** Run in order for every request and every response; start-up installs them. */
  static interceptors: HTTPInterceptor[] = [];

  /** The host's network stack; replaceable for tests. */
  static get transport(): HttpTransport {
    return HTTPClient.override ?? httpTransport();
  }

  static set transport(transport: HttpTransport | undefined) {
    HTTPClient.override = transport;
  }

  private static override: HttpTransport | undefined;

  static async send(request: Request): Promise<Response> {
    try {
      return await HTTPClient.sendOnce(request);
    } catch (e) {
      if (!(e instanceof ResendRequest)) throw e;
    }
    try {
      return await HTTPClient.sendOnce(request);
    } catch (e) {
      throw e instanceof ResendRequest ? e.reason : e;
    }
  }

  private static async sendOnce(request: Request): Promise<Response> {
    for (const i of [...HTTPClient.interceptors]) await i.beforeRequest(request);

    const url = address(request);
    // Keyed by lower-case name: a caller's own header replaces the form's
    // content type whatever its spelling.
    const outgoing = new Map<string, readonly [string, string]>();
    let body: Uint8Array | undefined;
    if (request.bodyFields !== undefined) {
      body = new TextEncoder().encode(formEncode(request.bodyFields));
      outgoing.set('content-type', ['content-type', FORM_TYPE]);
    }
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === null || value === undefined) throw new Error(`The header "${name}" has no value`);
      outgoing.set(name.toLowerCase(), [name, value]);
    }

    const isGet = request.method === 'GET';
    const limits: TransportLimits = {
      connectMs: seconds(request.connectTimeout),
      headMs: isGet ? seconds(request.responseTimeout) : null,
      bodyMs: isGet ? seconds(request.readTimeout) : null,
    };
    const answer = await (request.transport ?? HTTPClient.transport).open({
      method: request.method,
      url,
      headers: [...outgoing.values()],
      body,
      limits,
    });
    const chunks = await answer.readBody();

    const response = new SimpleResponse();
    response.statusCode = answer.status;
    response.body = concat(chunks);
    const headers: Record<string, string> = {};
    for (const [name, value] of answer.headers) {
      const n = name.toLowerCase();
      headers[n] = n in headers ? `${headers[n]},${value}` : value;
    }
    response.headers = headers;
    response.request = request;

    for (const i of [...HTTPClient.interceptors]) await i.afterResponse(response);
    return response;
  }
}

function fill<T extends Response>(target: T, from: Response): T {
  target.statusCode = from.statusCode;
  target.body = from.body;
  target.headers = from.headers;
  target.request = from.request;
  // The text an interceptor has decoded is not decoded again.
  const kept = decodedTexts.get(from);
  if (kept !== undefined) decodedTexts.set(target, kept);
  return target;
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';
}

/**
 * The HTTP effects of a mutation: `exec` returns a `Request`, `branch` sends
 * it and hands the filled response to `success` (status exactly 200) or
 * `fail` (any other status). `completer` completes once per run whatever
 * happens, also when parsing or a hook throws.
 */
export abstract class HttpEffects<S extends Store = Store, R extends Response = Response, F extends Response = Response>
  extends Mutation<S>
  implements SideEffects
{
  readonly completer = new Completer();

  abstract override exec():
    | Request<R>
    | null
    | undefined
    | void
    | Promise<Request<R> | null | undefined | void>;

  abstract success(response: R): void;

  fail(_response: F): void {}

  // An `exec` that throws or sends nothing still ends the run: whoever waits
  // on the signal must not be left waiting.
  protected override runEnded(): void {
    this.completer.complete();
  }

  async branch(value: unknown): Promise<void> {
    let response: Response;
    try {
      if (!(value instanceof Request)) throw new TypeError('exec of an HTTP mutation must return a Request');
      response = await HTTPClient.send(value);
    } catch (e) {
      this.completer.complete();
      Log.e('HTTPClient', e instanceof Error ? (e.stack ?? String(e)) : e);
      throw e;
    }
    try {
      const request = value as Request<R>;
      let outcome: unknown;
      if (response.statusCode === 200) {
        const record = fill(request.success, response);
        record.parse();
        outcome = this.success(record);
      } else {
        outcome = this.fail(fill(request.failResponse as F, response));
      }
      // A hook written as async is waited for, so its failure still reaches `exception`.
      if (isThenable(outcome)) await outcome;
    } finally {
      this.completer.complete();
    }
  }
}
