import { safeUrl } from '../../framework/url_policy';
import type { WebViewChannel } from './types';

// Browsers have no overlay web view, so each one is an iframe laid over the
// app at the reported rectangle. Page events can only be seen for pages of
// the app's own origin (the stand-in serves every host there): a page of
// another origin reports its end without an address, and a frame that turns
// unreadable after a page of our origin was asked for counts as a failed
// load (the browser's own error page is never of our origin).

type Args = Record<string, unknown>;
type Sink = (event: unknown) => void;

/** How often a navigation inside a frame is looked for, and for how long. */
const POLL_MS = 16;
const POLL_LIMIT_MS = 60_000;

/** The error code and text a failed load reports on this host. */
export const WEB_LOAD_ERROR_CODE = -1;
export const WEB_LOAD_ERROR_TEXT = 'The page could not be loaded.';

const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Only http(s) addresses that the app may open are shown. */
export function isLoadableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const parsed = safeUrl(url);
  return parsed !== null && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/** The error page with its placeholders filled, as the native side does it. */
export function fillErrorPage(html: string, code: string, description: string, url: string): string {
  const retry = isLoadableUrl(url) ? url : '#';
  return html
    .split('{{errorCode}}')
    .join(escapeHtml(code))
    .split('{{errorDescription}}')
    .join(escapeHtml(description))
    .split('{{errorURL}}')
    .join(escapeHtml(retry));
}

interface FrameView {
  id: string;
  iframe: HTMLIFrameElement;
  errorPage: string | null;
  /** The document whose start has been reported. */
  seenDoc: Document | null;
  /** The address `load` announced at its start (not announced twice). */
  announced: string | null;
  /** The address being loaded, for the error report. */
  target: string | null;
  /** The coming document is expected to be of our origin. */
  expectOwn: boolean;
  /** A navigation is under way (the frame's first blank load is not one). */
  navigating: boolean;
  /** The error page is being put in place; its own load reports nothing. */
  showingError: boolean;
  poll: ReturnType<typeof setTimeout> | null;
  pollUntil: number;
}

function isOwnOrigin(url: string, base: string): boolean {
  try {
    return new URL(url, base).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * The browser form of the channel. Frames are made in `doc` (the page's own
 * document by default), fixed above the app and hidden until "show".
 */
export function webIframeChannel(doc: Document = document): WebViewChannel & { frame(id: string): HTMLIFrameElement | undefined } {
  const views = new Map<string, FrameView>();
  const disposed = new Set<string>();
  let sink: Sink | null = null;

  const emit = (id: string, type: string, data: Args) => {
    sink?.({ id, type, data });
  };
  const nav = { can_go_back: false, can_go_forward: false };

  const readableDoc = (v: FrameView): Document | null => {
    try {
      return v.iframe.contentDocument;
    } catch {
      return null;
    }
  };

  const stopPoll = (v: FrameView) => {
    if (v.poll !== null) clearTimeout(v.poll);
    v.poll = null;
  };

  /** A same-origin document has committed: report its start and watch it. */
  const started = (v: FrameView, d: Document) => {
    v.seenDoc = d;
    const url = d.URL;
    if (url === 'about:srcdoc' || url === 'about:blank') {
      watch(v, d);
      return;
    }
    if (v.announced !== url) emit(v.id, 'page_start', { url, ...nav });
    v.announced = null;
    emit(v.id, 'page_progress', { url, ...nav });
    watch(v, d);
  };

  const tick = (v: FrameView) => {
    v.poll = null;
    if (!views.has(v.id)) return;
    const d = readableDoc(v);
    if (d && d !== v.seenDoc && d.URL !== 'about:blank') {
      started(v, d);
      return;
    }
    if (Date.now() < v.pollUntil) v.poll = setTimeout(() => tick(v), POLL_MS);
  };

  const startPoll = (v: FrameView) => {
    stopPoll(v);
    v.pollUntil = Date.now() + POLL_LIMIT_MS;
    v.poll = setTimeout(() => tick(v), POLL_MS);
  };

  /** Hooks a document of our origin: its unload starts the look-out for the next one; new windows are reported. */
  const watch = (v: FrameView, d: Document) => {
    const win = d.defaultView;
    if (!win) return;
    win.addEventListener('pagehide', () => {
      if (!views.has(v.id)) return;
      v.navigating = true;
      v.expectOwn = true;
      startPoll(v);
    });
    const newWindow = (url: string | null) => emit(v.id, 'page_new_window', { url, ...nav });
    try {
      win.open = ((url?: string | URL) => {
        newWindow(url === undefined ? null : String(url));
        return null;
      }) as typeof win.open;
    } catch {
      // A page that locks window.open keeps it; the sandbox blocks the popup.
    }
    d.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[target]') as HTMLAnchorElement | null;
        if (!a) return;
        const t = a.target.toLowerCase();
        if (t === '' || t === '_self') return;
        e.preventDefault();
        newWindow(a.href);
      },
      true,
    );
  };

  const failed = (v: FrameView) => {
    const url = v.target ?? '';
    emit(v.id, 'page_error', {
      url: url || null,
      code: WEB_LOAD_ERROR_CODE,
      description: WEB_LOAD_ERROR_TEXT,
      ...nav,
    });
    if (v.errorPage !== null) {
      v.showingError = true;
      v.iframe.srcdoc = fillErrorPage(v.errorPage, String(WEB_LOAD_ERROR_CODE), WEB_LOAD_ERROR_TEXT, url);
    }
  };

  const onLoad = (v: FrameView) => {
    if (!views.has(v.id)) return;
    stopPoll(v);
    const d = readableDoc(v);
    if (v.showingError) {
      v.showingError = false;
      if (d) started(v, d);
      return;
    }
    if (d && d.URL === 'about:blank' && !v.navigating) return;
    v.navigating = false;
    if (d === null) {
      if (v.expectOwn) failed(v);
      else emit(v.id, 'page_end', { url: null, ...nav });
      v.seenDoc = null;
      return;
    }
    if (d !== v.seenDoc) started(v, d);
    if (d.URL === 'about:srcdoc') return;
    v.target = d.URL;
    emit(v.id, 'page_end', { url: d.URL, ...nav });
  };

  /** Makes the frame of a web view; calls that arrive before "init" make it too. */
  const create = (id: string): FrameView => {
    const existing = views.get(id);
    if (existing) return existing;
    disposed.delete(id);
    const iframe = doc.createElement('iframe');
    iframe.title = 'Web page';
    iframe.dataset.webviewId = id;
    // Scripts and forms of the page run; it may not navigate the app itself
    // nor open windows behind the app's back.
    iframe.setAttribute('sandbox', 'allow-forms allow-scripts allow-same-origin');
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    Object.assign(iframe.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      width: '0px',
      height: '0px',
      border: '0',
      margin: '0',
      padding: '0',
      zIndex: '2147483000',
      background: '#ffffff',
      visibility: 'hidden',
    });
    const v: FrameView = {
      id,
      iframe,
      errorPage: null,
      seenDoc: null,
      announced: null,
      target: null,
      expectOwn: false,
      navigating: false,
      showingError: false,
      poll: null,
      pollUntil: 0,
    };
    iframe.addEventListener('load', () => onLoad(v));
    views.set(id, v);
    doc.body.appendChild(iframe);
    return v;
  };

  const viewOf = (args: Args): FrameView => {
    const v = views.get(String(args.id));
    if (!v) throw new Error(`overlay_webview: no web view "${String(args.id)}"`);
    return v;
  };

  /**
   * The frame for a call that may come before "init" (a view reports its
   * place as soon as it is laid out); nothing for a disposed web view.
   */
  const placeOf = (args: Args): FrameView | null => {
    const id = String(args.id);
    return disposed.has(id) ? null : create(id);
  };

  const remove = (v: FrameView) => {
    stopPoll(v);
    views.delete(v.id);
    disposed.add(v.id);
    v.iframe.remove();
  };

  const px = (n: unknown) => `${typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : 0}px`;

  const methods: Record<string, (args: Args) => unknown> = {
    init(args) {
      create(String(args.id));
      return null;
    },
    load(args) {
      const v = viewOf(args);
      const url = args.url;
      if (!isLoadableUrl(url)) {
        // Never shown: not http(s), or not an address the app opens.
        queueMicrotask(() => emit(v.id, 'page_deny', { key: 'url', url: typeof url === 'string' ? url : null, ...nav }));
        return null;
      }
      const href = new URL(url).href;
      v.target = href;
      v.announced = href;
      v.navigating = true;
      v.showingError = false;
      v.expectOwn = isOwnOrigin(href, doc.baseURI);
      queueMicrotask(() => emit(v.id, 'page_start', { url: href, ...nav }));
      v.iframe.removeAttribute('srcdoc');
      v.iframe.src = href;
      startPoll(v);
      return null;
    },
    show(args) {
      const v = placeOf(args);
      if (v) v.iframe.style.visibility = 'visible';
      return null;
    },
    hide(args) {
      const v = placeOf(args);
      if (v) v.iframe.style.visibility = 'hidden';
      return null;
    },
    position(args) {
      const v = placeOf(args);
      if (!v) return {};
      const s = v.iframe.style;
      s.left = px(args.l);
      s.top = px(args.t);
      s.width = px(args.w);
      s.height = px(args.h);
      return {};
    },
    errorPage(args) {
      const v = placeOf(args);
      if (v) v.errorPage = typeof args.html === 'string' ? args.html : null;
      return null;
    },
    enableDebugging(args) {
      viewOf(args);
      // A page frame has no debugging switch of its own.
      return false;
    },
    dispose(args) {
      const v = views.get(String(args.id));
      if (v) remove(v);
      return null;
    },
    disposeAll() {
      for (const v of [...views.values()]) remove(v);
      return null;
    },
  };

  return {
    async invoke(method: string, args: Args): Promise<unknown> {
      const m = Object.hasOwn(methods, method) ? methods[method] : undefined;
      if (!m) throw new Error(`overlay_webview has no method "${method}"`);
      return m(args);
    },
    listen(onEvent: Sink): () => void {
      sink = onEvent;
      return () => {
        if (sink === onEvent) sink = null;
      };
    },
    frame(id: string) {
      return views.get(id)?.iframe;
    },
  } satisfies WebViewChannel & { frame(id: string): HTMLIFrameElement | undefined };
}
