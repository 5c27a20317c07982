/** Limits in milliseconds; null means wait without limit. */
export interface TransportLimits {
  /** Opening the connection. */
  connectMs: number | null;
  /** From the request sent to the response's status line and headers. */
  headMs: number | null;
  /** From the response head to the end of the body. */
  bodyMs: number | null;
}

export interface TransportRequest {
  method: string;
  url: string;
  /** Name and value pairs, in the order they are to be sent. */
  headers: ReadonlyArray<readonly [string, string]>;
  body: Uint8Array | undefined;
  limits: TransportLimits;
  /**
   * The page's address, for a call a worker makes on the page's behalf: it
   * is sent as the referrer the page itself would send, not the worker's.
   */
  referrer?: string;
  /** Ends the call where it stands (the browser's stack only); it then fails with the signal's reason. */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  /** Name and value pairs as received; a repeated name appears once per value. */
  headers: Array<[string, string]>;
  /**
   * Reads the whole body (within `limits.bodyMs`), decoded from any transfer
   * compression; where the stack reads it in chunks, each is also handed to
   * `onChunk` as it comes in (the stacks that take it whole do not call it).
   */
  readBody(onChunk?: (chunk: Uint8Array) => void): Promise<Uint8Array[]>;
}

/** One HTTP exchange on the host's network stack. */
export interface HttpTransport {
  open(request: TransportRequest): Promise<TransportResponse>;
}
