// The page events of one web view, as records, and the small broadcast
// stream a controller hands them out on.

/** A page event of one native web view. */
export abstract class WebViewEvent {}

export class PageStartEvent extends WebViewEvent {
  constructor(readonly url: string | null) {
    super();
  }
}

export class PageEndEvent extends WebViewEvent {
  constructor(readonly url: string | null) {
    super();
  }
}

export class PageErrorEvent extends WebViewEvent {}

export class PageProgressEvent extends WebViewEvent {
  constructor(readonly url: string | null) {
    super();
  }
}

export class PageDenyEvent extends WebViewEvent {
  constructor(readonly key: string | null) {
    super();
  }
}

export class PageNewWindowEvent extends WebViewEvent {}

export class PostMessageEvent extends WebViewEvent {
  constructor(readonly message: string | null) {
    super();
  }
}

export class DownloadInitEvent extends WebViewEvent {}

export class DownloadStartEvent extends WebViewEvent {}

export class DownloadCancelledEvent extends WebViewEvent {}

/** A multi-listener stream; `listen` returns the function that cancels. */
export interface WebViewEventStream {
  listen(onEvent: (event: WebViewEvent) => void): () => void;
}

/**
 * A broadcast stream with asynchronous delivery: an added event reaches the
 * listeners of that moment in a later microtask, never inside `add`. An
 * event nobody listens to is lost; after `close` nothing is delivered.
 */
export class EventBroadcast<T> {
  private readonly listeners = new Set<{ on: (event: T) => void }>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onEvent: (event: T) => void): () => void {
    if (this.closed) return () => {};
    const entry = { on: onEvent };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    if (this.closed || this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const t of targets) {
        if (!this.listeners.has(t)) continue;
        try {
          t.on(event);
        } catch (e) {
          this.onListenerError(e);
        }
      }
    });
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
