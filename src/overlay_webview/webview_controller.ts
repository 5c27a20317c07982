// The app's handle of one native overlay web view: calls on the shared method
// channel, and this web view's page events out of the shared event channel.

import { StoreKeeper } from '../store_keeper/store_keeper';
import { Completer } from '../utils/completer';
import { webViewChannel, type WebViewChannel } from '../platform/webview_channel';
import {
  DownloadCancelledEvent,
  DownloadInitEvent,
  DownloadStartEvent,
  EventBroadcast,
  PageDenyEvent,
  PageEndEvent,
  PageErrorEvent,
  PageNewWindowEvent,
  PageProgressEvent,
  PageStartEvent,
  PostMessageEvent,
  type WebViewEvent,
  type WebViewEventStream,
} from './events';
import { disposeAllWebViews } from './dispose_all';

/** A rectangle in logical pixels of the app's surface. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

type EventMap = Record<string, unknown>;

const isMap = (v: unknown): v is EventMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Failures nobody waits for (calls not awaited, malformed events) go to the app's top-level handler. */
function report(error: unknown): void {
  StoreKeeper.reportError(error);
}

// One native subscription for the whole app, held from the first listener to
// the last; every controller listens here through a filter on "id".
const sharedListeners = new Set<(event: EventMap) => void>();
let cancelShared: (() => void) | null = null;

function listenShared(onEvent: (event: EventMap) => void): () => void {
  sharedListeners.add(onEvent);
  if (cancelShared === null) {
    cancelShared = webViewChannel().listen((raw) => {
      if (!isMap(raw)) return;
      for (const l of [...sharedListeners]) {
        if (!sharedListeners.has(l)) continue;
        try {
          l(raw);
        } catch (e) {
          report(e);
        }
      }
    });
  }
  return () => {
    if (!sharedListeners.delete(onEvent)) return;
    if (sharedListeners.size === 0 && cancelShared !== null) {
      const cancel = cancelShared;
      cancelShared = null;
      cancel();
    }
  };
}

let webviewID = 0;

class EventValueError extends TypeError {
  constructor(type: string, key: string, expected: string) {
    super(`overlay_webview_events: "${key}" of a "${type}" event is not ${expected}`);
    this.name = 'EventValueError';
  }
}

function text(data: EventMap, key: string, type: string): string | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new EventValueError(type, key, 'a text');
  return v;
}

function flag(data: EventMap, key: string, type: string): boolean | null {
  const v = data[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new EventValueError(type, key, 'a boolean');
  return v;
}

interface Pending {
  resolve(value: unknown): void;
}

export class WebViewController {
  /** Results of page scripts by request id; only "exec_result" events read it. */
  private readonly pendingExec = new Map<string, Pending>();
  private loadCompletion: Completer | null = null;
  private subscription: (() => void) | null = null;
  readonly id: string;
  private readonly events = new EventBroadcast<WebViewEvent>(report);

  constructor() {
    webviewID += 1;
    this.id = `webview_${webviewID}`;
  }

  private get channel(): WebViewChannel {
    return webViewChannel();
  }

  /** True between the first `init` and `dispose`. */
  get isInitialised(): boolean {
    return this.subscription !== null;
  }

  /** This web view's page events; an event that arrives while nobody listens is lost. */
  get eventStream(): WebViewEventStream {
    return this.events;
  }

  /**
   * Subscribes to this web view's events, then asks the native side to make
   * it. A second call sends nothing.
   */
  async init(): Promise<void> {
    if (this.subscription !== null) return;
    // Subscribed before the call, so no event of the new web view is lost.
    this.subscription = listenShared((e) => {
      if (e.id === this.id) this.onEvent(e);
    });
    await this.channel.invoke('init', { id: this.id });
  }

  /** Starts loading the address; the future completes at the load's end (page end, error, deny or new window). */
  load(url: string): Promise<void> {
    // A pending wait is released rather than left hanging.
    this.loadCompletion?.complete();
    const completion = new Completer();
    this.loadCompletion = completion;
    this.channel.invoke('load', { url, id: this.id }).catch(report);
    return completion.promise;
  }

  async show(): Promise<void> {
    await this.channel.invoke('show', { id: this.id });
  }

  async hide(): Promise<void> {
    await this.channel.invoke('hide', { id: this.id });
  }

  /** Places the web view; whole logical pixels, truncated toward zero. */
  setPosition(rect: Rect): Promise<void> {
    const whole = (n: number) => Math.trunc(n) || 0; // -0 and NaN become 0
    this.channel
      .invoke('position', {
        id: this.id,
        l: whole(rect.left),
        t: whole(rect.top),
        w: whole(rect.right - rect.left),
        h: whole(rect.bottom - rect.top),
      })
      .catch(report);
    return Promise.resolve();
  }

  async setErrorPage(html: string): Promise<void> {
    await this.channel.invoke('errorPage', { html, id: this.id });
  }

  async enableDebugging(value: boolean): Promise<boolean | null> {
    const r = await this.channel.invoke('enableDebugging', { id: this.id, value });
    return typeof r === 'boolean' ? r : null;
  }

  /** Destroys the native web view and ends this controller's stream; nothing when never initialised. */
  dispose(): Promise<void> {
    if (this.subscription === null) return Promise.resolve();
    this.channel.invoke('dispose', { id: this.id }).catch(report);
    const cancel = this.subscription;
    this.subscription = null;
    cancel();
    this.events.close();
    return Promise.resolve();
  }

  /** Removes every native web view, also those left over from an earlier run of the app's views. */
  static disposeAll(): Promise<void> {
    return disposeAllWebViews();
  }

  private endLoad(): void {
    const c = this.loadCompletion;
    this.loadCompletion = null;
    c?.complete();
  }

  private onEvent(e: EventMap): void {
    const type = e.type;
    try {
      if (!isMap(e.data)) throw new EventValueError(String(type), 'data', 'a map');
      const data = e.data;
      const t = String(type);
      switch (type) {
        case 'exec_result': {
          const id = text(data, 'id', t);
          const entry = id === null ? undefined : this.pendingExec.get(id);
          if (id === null || entry === undefined) return;
          const r = data.result;
          const value: unknown = typeof r === 'string' ? JSON.parse(r) : isMap(r) ? r : null;
          this.pendingExec.delete(id);
          entry.resolve(value);
          return;
        }
        case 'page_start': {
          const url = text(data, 'url', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageStartEvent(url));
          return;
        }
        case 'page_end': {
          this.endLoad();
          const url = text(data, 'url', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageEndEvent(url));
          return;
        }
        case 'page_error': {
          this.endLoad();
          text(data, 'url', t);
          // "code" may be any value (it reads as text); only the description is typed.
          text(data, 'description', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageErrorEvent());
          return;
        }
        case 'page_progress': {
          const url = text(data, 'url', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageProgressEvent(url));
          return;
        }
        case 'page_deny': {
          this.endLoad();
          const key = text(data, 'key', t);
          text(data, 'url', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageDenyEvent(key));
          return;
        }
        case 'page_new_window': {
          this.endLoad();
          text(data, 'url', t);
          flag(data, 'can_go_back', t);
          flag(data, 'can_go_forward', t);
          this.events.add(new PageNewWindowEvent());
          return;
        }
        case 'post_message':
          this.events.add(new PostMessageEvent(text(data, 'message', t)));
          return;
        case 'download_init':
          text(data, 'url', t);
          this.events.add(new DownloadInitEvent());
          return;
        case 'download_start':
          text(data, 'url', t);
          this.events.add(new DownloadStartEvent());
          return;
        case 'download_cancelled':
          text(data, 'url', t);
          this.events.add(new DownloadCancelledEvent());
          return;
        default:
          return;
      }
    } catch (err) {
      report(err);
    }
  }
}
