// The view a screen puts where a web page should appear. It paints only its
// placeholder; the page is the native web view, which the platform draws
// over the app at the rectangle this view reports.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { CONNECTION_ERROR_PAGE } from './error_page';
import {
  DownloadCancelledEvent,
  DownloadInitEvent,
  DownloadStartEvent,
  PageDenyEvent,
  PageEndEvent,
  PageErrorEvent,
  PageNewWindowEvent,
  PageProgressEvent,
  PageStartEvent,
  PostMessageEvent,
  type WebViewEvent,
} from './events';
import { usePaintBounds } from './paint_bounds';
import type { Rect, WebViewController } from './webview_controller';

export interface WebViewProps {
  controller: WebViewController;
  /** Show the native web view once it has been placed. */
  autoShow?: boolean;
  /** An address the view loads itself once the controller is initialised. */
  url?: string | null;
  onPageStart?: (e: PageStartEvent) => void;
  onPageEnd?: (e: PageEndEvent) => void;
  onPageProgress?: (e: PageProgressEvent) => void;
  onPageError?: (e: PageErrorEvent) => void;
  onPageDeny?: (e: PageDenyEvent) => void;
  onPageNewWindow?: (e: PageNewWindowEvent) => void;
  onPostMessage?: (e: PostMessageEvent) => void;
  onDownloadInit?: (e: DownloadInitEvent) => void;
  onDownloadStart?: (e: DownloadStartEvent) => void;
  onDownloadCancelled?: (e: DownloadCancelledEvent) => void;
  /** Painted in the web view's area, seen wherever the native web view is hidden or not drawn yet. */
  placeholder?: ReactNode;
  /** The page shown in place of a page that fails to load. */
  errorPage?: string;
}

const report = (e: unknown) => StoreKeeper.reportError(e);

/** Calls the owner's callback for the event's kind, when it gave one. */
export function dispatchWebViewEvent(props: WebViewProps, event: WebViewEvent): void {
  if (event instanceof PageStartEvent) props.onPageStart?.(event);
  else if (event instanceof PageEndEvent) props.onPageEnd?.(event);
  else if (event instanceof PageProgressEvent) props.onPageProgress?.(event);
  else if (event instanceof PageErrorEvent) props.onPageError?.(event);
  else if (event instanceof PageDenyEvent) props.onPageDeny?.(event);
  else if (event instanceof PageNewWindowEvent) props.onPageNewWindow?.(event);
  else if (event instanceof PostMessageEvent) props.onPostMessage?.(event);
  else if (event instanceof DownloadInitEvent) props.onDownloadInit?.(event);
  else if (event instanceof DownloadStartEvent) props.onDownloadStart?.(event);
  else if (event instanceof DownloadCancelledEvent) props.onDownloadCancelled?.(event);
}

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

export function WebView(props: WebViewProps): ReactNode {
  // The controller of the first build, as the view's state keeps it.
  const [ctrl] = useState(() => props.controller);
  const latest = useRef(props);
  const shown = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
  });

  // The state's first step, before the first position report: the native
  // side receives "init" ahead of any "position" for this web view.
  useLayoutEffect(() => {
    let alive = true;
    let cancel: (() => void) | null = null;
    const initWebView = async () => {
      await ctrl.init();
      if (!alive) return;
      cancel = ctrl.eventStream.listen((e) => dispatchWebViewEvent(latest.current, e));
      const { url, errorPage } = latest.current;
      if (url) void ctrl.load(url);
      ctrl.setErrorPage(errorPage ?? CONNECTION_ERROR_PAGE).catch(report);
    };
    initWebView().catch(report);
    return () => {
      alive = false;
      shown.current = false;
      cancel?.();
    };
  }, [ctrl]);

  // Fixed for the view's life, like the state's own method.
  const [onBounds] = useState(() => async (rect: Rect) => {
    try {
      await ctrl.setPosition(rect);
      if (latest.current.autoShow && !shown.current) {
        await ctrl.show();
        shown.current = true;
      }
    } catch (e) {
      report(e);
    }
  });

  usePaintBounds(box, (rect) => void onBounds(rect));

  return (
    <div ref={box} style={FILL} data-webview={ctrl.id}>
      {props.placeholder}
    </div>
  );
}
