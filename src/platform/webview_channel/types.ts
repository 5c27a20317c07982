/** The method channel of the native overlay web views. */
export const WEBVIEW_METHOD_CHANNEL = 'overlay_webview';
/** The event channel on which every web view's page events arrive. */
export const WEBVIEW_EVENT_CHANNEL = 'overlay_webview_events';

/** One event of the event channel: {"id": …, "type": …, "data": {…}}. */
export type WebViewChannelEvent = unknown;

/**
 * The two channels of the native overlay web views: calls by method name
 * with an argument map, and one stream of page events for all web views.
 */
export interface WebViewChannel {
  /** One call on the method channel; rejects with the native side's error. */
  invoke(method: string, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Starts listening on the event channel; the returned function cancels.
   * Events sent while nobody listens are lost.
   */
  listen(onEvent: (event: WebViewChannelEvent) => void): () => void;
}
