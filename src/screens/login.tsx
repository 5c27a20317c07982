import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ContextHelper } from '../framework/context_helper';
import { Log } from '../framework/log';
import { Navigation, SnackBarColors, useViewContext, useWillPop } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { addressForLog } from '../framework/trusted_urls';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { StoreAccess } from '../models/store';
import { DecodeLogindata, loginHandOver } from '../mutations/user';
import { WebView } from '../overlay_webview/webview';
import { WebViewController } from '../overlay_webview/webview_controller';
import { isRoot, leaveToHome, replaceOwn } from './screen_exits';

/** Shown when the page handed over login data that the app cannot use. */
export const LOGIN_REFUSED = 'Unable to login. Please try again.';

/** The trading platform's login page for the app's API key. */
export function loginPageAddress(): string {
  return `${Settings.tradingHost}/connect/login?api_key=${encodeURIComponent(StoreAccess.store.apiKey)}&view=mobile`;
}

/**
 * The trading platform's login page in the web view. When the page ends on
 * the platform's success address, the user record in its fragment is stored
 * (once) and the screen gives way to the home screen.
 */
export function Login(): ReactNode {
  const context = useViewContext();
  const [controller] = useState(() => new WebViewController());
  const done = useRef(false);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  }, [context]);

  useLayoutEffect(() => {
    let alive = true;
    void (async () => {
      await controller.init();
      if (!alive) return;
      await controller.enableDebugging(false);
      if (!alive) return;
      void controller.load(loginPageAddress());
    })().catch((e: unknown) => Log.e('login', e));
    return () => {
      alive = false;
      void controller.dispose();
    };
  }, [controller]);

  // Hidden and destroyed before the route closes (see `useOwnedWebView`).
  const hide = () => {
    void controller.hide().catch(() => undefined);
    void controller.dispose();
  };

  const leave = () => {
    done.current = true;
    hide();
    const c = contextRef.current;
    if (isRoot(c)) replaceOwn(c, 'Home');
    else Navigation.close(c.route);
  };

  // The system back hides the native view before the route slides out.
  useWillPop(() => {
    done.current = true;
    hide();
    return true;
  });

  const onPageEnd = (url: string | null) => {
    Log.d('page end', addressForLog(url));
    if (done.current) return;
    const data = loginHandOver(url);
    if (data === null) return;
    done.current = true;
    void controller.hide().catch(() => undefined);
    const before = StoreAccess.store.user;
    new DecodeLogindata(data);
    if (StoreAccess.store.user === before) {
      // The hand-over was refused: stay on the login page.
      done.current = false;
      Navigation.showSnackBar({ content: LOGIN_REFUSED, backgroundColor: SnackBarColors.failure }, 'Login');
      void controller.load(loginPageAddress());
      void controller.show().catch(() => undefined);
      return;
    }
    void controller.dispose();
    leaveToHome(contextRef.current);
  };

  return (
    <ContextHelper type="Login">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={<PageAppBar title="Login using Pesk" onBack={leave} />}
        body={
          <div data-testid="login-screen" style={{ height: '100%' }}>
            <WebView
              controller={controller}
              autoShow
              onPageStart={(e) => Log.d('page start', addressForLog(e.url))}
              onPageProgress={(e) => Log.d('page progress', addressForLog(e.url))}
              onPageEnd={(e) => onPageEnd(e.url)}
            />
          </div>
        }
      />
    </ContextHelper>
  );
}
