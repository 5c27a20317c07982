// Node's own HTTP stack, for tests and tools that run outside a browser. Not
// imported by the app, so it never reaches the browser bundle.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpTransport, TransportRequest, TransportResponse } from './types';
import { TimeoutError } from './errors';

/**
 * Observes all three phases: the connect limit until the socket is connected,
 * the head limit from then to the response head, the body limit from the head
 * to the end of the body.
 */
export const nodeHttpTransport = {
  open(req: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      const url = new URL(req.url);
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const headers: Record<string, string> = {};
      for (const [name, value] of req.headers) headers[name] = value;
      const { connectMs, headMs, bodyMs } = req.limits;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = (ms: number | null, phase: 'connect' | 'head') => {
        clearTimeout(timer);
        if (ms !== null) timer = setTimeout(() => outgoing.destroy(new TimeoutError(phase)), ms);
      };
      const outgoing = send(url, { method: req.method, headers });
      limit(connectMs, 'connect');
      outgoing.on('socket', (socket) => {
        if (socket.connecting) socket.once('connect', () => limit(headMs, 'head'));
        else limit(headMs, 'head');
      });
      outgoing.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      outgoing.on('response', (res: IncomingMessage) => {
        clearTimeout(timer);
        const pairs: Array<[string, string]> = [];
        for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
          pairs.push([res.rawHeaders[i].toLowerCase(), res.rawHeaders[i + 1]]);
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: pairs,
          readBody: () =>
            new Promise<Uint8Array[]>((done, fail) => {
              const chunks: Uint8Array[] = [];
              const bodyTimer =
                bodyMs === null ? undefined : setTimeout(() => res.destroy(new TimeoutError('body')), bodyMs);
              res.on('data', (c: Buffer) => chunks.push(new Uint8Array(c.buffer, c.byteOffset, c.byteLength)));
              res.on('end', () => {
                clearTimeout(bodyTimer);
                done(chunks);
              });
              res.on('error', (e) => {
                clearTimeout(bodyTimer);
                fail(e);
              });
              res.on('close', () => {
                clearTimeout(bodyTimer);
                if (!res.complete) fail(new Error('The connection closed before the body was complete'));
              });
            }),
        });
      });
      outgoing.end(req.body === undefined ? undefined : Buffer.from(req.body));
    });
  },
} satisfies HttpTransport;
