import { CapacitorHttp, type HttpHeaders } from '@capacitor/core';
import type { HttpTransport, TransportRequest, TransportResponse } from './types';
import { TimeoutError } from './errors';

function base64Bytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function bodyBytes(data: unknown): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array(0);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return base64Bytes(data);
  // The native side decodes JSON bodies on its own whatever response type was
  // asked for; writing them out again is the closest to the bytes sent.
  return new TextEncoder().encode(JSON.stringify(data));
}

/**
 * Android and iOS: the native HTTP stack, which sends every header the app
 * sets (the user agent included). The native stack observes the connect limit
 * itself; its read limit is per read, so for a GET the head limit is given as
 * the read limit and the whole call is also bounded by the sum of the three
 * limits, reported as a slow body.
 */
export const capacitorHttpTransport = {
  async open(req: TransportRequest): Promise<TransportResponse> {
    const headers: HttpHeaders = {};
    for (const [name, value] of req.headers) headers[name] = value;
    const { connectMs, headMs, bodyMs } = req.limits;
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers,
      data: req.body === undefined ? undefined : new TextDecoder().decode(req.body),
      responseType: 'arraybuffer',
      // 0 is "no limit" for the native stacks.
      connectTimeout: connectMs ?? 0,
      readTimeout: headMs ?? 0,
    });
    let guard: ReturnType<typeof setTimeout> | undefined;
    const bounded =
      headMs === null || bodyMs === null || connectMs === null
        ? call
        : Promise.race([
            call,
            new Promise<never>((_ok, fail) => {
              guard = setTimeout(() => fail(new TimeoutError('body')), connectMs + headMs + bodyMs);
            }),
          ]);
    let res: Awaited<typeof call>;
    try {
      res = await bounded;
    } catch (e) {
      if (e instanceof TimeoutError) throw e;
      const text = e instanceof Error ? e.message : String(e);
      if (/timed? ?out/i.test(text)) throw new TimeoutError(/connect/i.test(text) ? 'connect' : 'head');
      throw e;
    } finally {
      clearTimeout(guard);
    }
    const body = bodyBytes(res.data);
    return {
      status: res.status,
      headers: Object.entries(res.headers ?? {}).map(([n, v]) => [n.toLowerCase(), String(v)]),
      readBody: async () => [body],
    };
  },
} satisfies HttpTransport;
