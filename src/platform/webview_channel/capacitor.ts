import type { PluginListenerHandle } from '@capacitor/core';
import { pluginLoader } from '../plugin_loader';
import { WEBVIEW_EVENT_CHANNEL, type WebViewChannel } from './types';

type Args = Record<string, unknown>;

/**
 * The native overlay web view plugin. Its native side (an Android and an iOS
 * web view drawn above the app's surface) is not part of this repository;
 * every method takes the argument map of the channel protocol and the page
 * events come through one listener named after the event channel.
 */
export interface OverlayWebviewPlugin {
  init(args: Args): Promise<unknown>;
  load(args: Args): Promise<unknown>;
  show(args: Args): Promise<unknown>;
  hide(args: Args): Promise<unknown>;
  position(args: Args): Promise<unknown>;
  errorPage(args: Args): Promise<unknown>;
  enableDebugging(args: Args): Promise<{ value?: boolean } | boolean | undefined>;
  dispose(args: Args): Promise<unknown>;
  disposeAll(args: Args): Promise<unknown>;
  addListener(eventName: typeof WEBVIEW_EVENT_CHANNEL, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const overlayWebview = pluginLoader(() => import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<OverlayWebviewPlugin>('OverlayWebview')));

type MethodName = Exclude<keyof OverlayWebviewPlugin, 'addListener'>;

const METHODS: ReadonlySet<string> = new Set<MethodName>([
  'init', 'load', 'show', 'hide', 'position', 'errorPage', 'enableDebugging', 'dispose', 'disposeAll',
]);

/** Phones: the channel over the Capacitor plugin. */
export const capacitorWebViewChannel = {
  async invoke(method: string, args: Args): Promise<unknown> {
    if (!METHODS.has(method)) throw new Error(`overlay_webview has no method "${method}"`);
    const result = await (await overlayWebview())[method as MethodName](args);
    // A plugin answers with an object; a boolean result travels as {value}.
    if (method === 'enableDebugging' && result !== null && typeof result === 'object' && 'value' in result) {
      return (result as { value?: unknown }).value ?? null;
    }
    return result;
  },

  listen(onEvent: (event: unknown) => void): () => void {
    let cancelled = false;
    const handle = overlayWebview().then((p) => p.addListener(WEBVIEW_EVENT_CHANNEL, onEvent));
    handle.then(
      (h) => {
        if (cancelled) void h.remove();
      },
      () => undefined,
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
} satisfies WebViewChannel;
