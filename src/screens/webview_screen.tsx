import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { safeUrl } from '../framework/url_policy';
import { Log } from '../framework/log';
import { Navigation, useViewContext, useWillPop } from '../framework/navigation';
import { addressForLog, isCloseWindow } from '../framework/trusted_urls';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { GetMargins } from '../mutations/margins';
import { WebView } from '../overlay_webview/webview';
import { WebViewController } from '../overlay_webview/webview_controller';

/** How long after the controller is ready the web view is shown. */
export const SHOW_DELAY_MS = 500;

/**
 * Owns one web view for the life of a screen: set up on mount, shown after
 * `SHOW_DELAY_MS` unless the screen is leaving by then, and destroyed when
 * the screen unmounts (no late show, no page left behind). `hide()` is the
 * first step of leaving: the view is hidden and destroyed at once, before
 * the route closes; in the browser the frame's pages then leave the tab's
 * history with it, so the history step of the closing route is the app's own.
 */
export function useOwnedWebView(setup: (controller: WebViewController, alive: () => boolean) => Promise<void>): {
  controller: WebViewController;
  hide: () => void;
} {
  const [controller] = useState(() => new WebViewController());
  const leaving = useRef(false);
  const hide = () => {
    leaving.current = true;
    void controller.hide().catch(() => undefined);
    void controller.dispose();
  };
  useLayoutEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      await setup(controller, () => alive && !leaving.current);
      if (!alive || leaving.current || !controller.isInitialised) return;
      timer = setTimeout(() => {
        timer = null;
        if (alive && !leaving.current) void controller.show().catch((e: unknown) => Log.e('webview', e));
      }, SHOW_DELAY_MS);
    })().catch((e: unknown) => Log.e('webview', e));
    return () => {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      void controller.dispose();
    };
    // One web view per screen, set up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return { controller, hide };
}

/**
 * One web page under a bar with its title and a back button. A page that
 * starts on a close-window address of the payment pages closes the screen
 * (once) and refreshes the account balance.
 */
export function WebviewScreen({ url, title }: { url: string; title: string }): ReactNode {
  const context = useViewContext();
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  }, [context]);
  const done = useRef(false);
  // The phone's web view loads whatever it is given: only the app's own addresses go there.
  const [address] = useState(() => (safeUrl(url) ? url : null));
  const { controller, hide } = useOwnedWebView(async (c, alive) => {
    await c.init();
    if (!alive()) return;
    await c.enableDebugging(false);
  });
  useLayoutEffect(() => {
    if (address === null) Log.w('webview screen', 'address refused', addressForLog(url));
  }, [address, url]);

  const close = () => {
    done.current = true;
    hide();
    Navigation.close(contextRef.current.route);
  };

  useWillPop(() => {
    done.current = true;
    hide();
    return true;
  });

  return (
    <ContextHelper type="WebviewScreen">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={<PageAppBar title={title} onBack={close} />}
        body={
          <div data-testid="webview-screen" style={{ height: '100%' }}>
            <WebView
              controller={controller}
              url={address}
              autoShow={false}
              onPageStart={(e) => {
                if (done.current || !isCloseWindow(e.url)) return;
                close();
                new GetMargins();
              }}
            />
          </div>
        }
      />
    </ContextHelper>
  );
}
