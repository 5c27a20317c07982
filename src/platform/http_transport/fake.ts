import type { HttpTransport, TransportRequest, TransportResponse } from './types';

export interface FakeReply {
  status?: number;
  headers?: Array<[string, string]>;
  body?: string | Uint8Array;
}

/**
 * Answers every call from `reply` (200 with an empty body by default) and
 * records the requests in order. A throwing reply fails the call.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  reply: (req: TransportRequest) => FakeReply | Promise<FakeReply> = () => ({});

  async open(req: TransportRequest): Promise<TransportResponse> {
    this.requests.push(req);
    const r = await this.reply(req);
    const body = typeof r.body === 'string' ? new TextEncoder().encode(r.body) : (r.body ?? new Uint8Array(0));
    return {
      status: r.status ?? 200,
      headers: r.headers ?? [],
      readBody: async () => [body],
    };
  }
}
