/*
 * Takes the user through authorising units at CDSL, first with a dialog that explains it and asks
 * for a request, then with a screen that loads the page for that request in a web view. The screen
 * looks at each page end until one is recognised as the request's finish, closes itself and tells
 * the outcome on Home. A shared `done` flag is set on each way out before the web view is hidden,
 * so an outcome is told at most once. Without a request id nothing is loaded and the screen closes
 * with a message.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Log } from '../framework/log';
import { isScreenOpen, Navigation, SnackBarColors, useViewContext, useWillPop } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { addressForLog, cdslAuthorisationPath, cdslFinishOf } from '../framework/trusted_urls';
import { Markdown } from '../component/base/markdown';
import { BodyText } from '../component/base/text_styles';
import { lightText } from '../component/base/text_roles';
import { Spinner } from '../component/feedback/spinner';
import { Button } from '../component/fund/small_views';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { StoreAccess } from '../models/store';
import { LaunchCDSLAuth } from '../mutations/holdings';
import { WebView } from '../overlay_webview/webview';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { useOwnedWebView } from './webview_screen';

const BLUE = '#0054C6';

export const CDSL_TEXTS = {
  explain: 'You have to authorise the mutual fund units at CDSL (your Demat depository) to complete the redemption.',
  title: 'CDSL authorisation',
  complete: 'Authorisation complete. You can now redeem the units.',
  /** An error finish that gives no message of its own. */
  failed: 'Authorisation failed. Please try again.',
  noRequest: 'Something went wrong. Try after sometime',
} as const;

/** The support article behind "Learn more". */
export const TPIN_ARTICLE = '/category/trading-and-markets/trading-faqs/articles/generate-cdsl-tpin';

/**
 * The body of the dialog the 428 detector opens over the home screen: why
 * the depository must authorise the units, and "Continue", which asks the
 * API for an authorisation request (the dialog closes when it ends).
 */
export function CDSLAuthConfirm(): ReactNode {
  const context = useViewContext();
  StoreKeeper.listen([LaunchCDSLAuth]);
  // While the request runs a spinner replaces both buttons, so "Continue" cannot be tapped a
  // second time.
  const busy = StoreAccess.store.cdslAuthState === DataState.inprogress;
  return (
    <div data-testid="cdsl-auth-confirm" style={{ width: 180, padding: 32, boxSizing: 'content-box' }}>
      <Markdown
        text={`${CDSL_TEXTS.explain} [Learn more](${Settings.supportHost}${TPIN_ARTICLE})`}
        style={{ ...lightText.bodyText2 }}
        linkStyle={{ color: BLUE }}
        onLinkTap={(link) => void launchURL(link, true)}
      />
      <div style={{ height: 32 }} />
      {busy ? (
        <div role="status" aria-label="Loading" style={{ display: 'flex', justifyContent: 'center' }}>
          <Spinner size={20} stroke={2} />
        </div>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <Button label="Cancel" backgroundColor="#FFFFFF" textColor={BLUE} padding="4px 16px" testId="cdsl-auth-cancel" onTap={() => Navigation.close(context.route, null)} />
          <Button label="Continue" backgroundColor={BLUE} textColor="#FFFFFF" padding="4px 16px" testId="cdsl-auth-continue" onTap={() => void new LaunchCDSLAuth(true)} />
        </div>
      )}
    </div>
  );
}

/**
 * The trading platform's authorisation page for one request. Its finish page
 * (that request's own, on the trading host) closes the screen once and tells
 * the outcome on the home screen.
 */
export function CDSLAuth({ requestId }: { requestId?: string | null }): ReactNode {
  const context = useViewContext();
  const contextRef = useRef(context);
  // Keeps the newest context for handlers and for the effect below, which then need not run again
  // when the context changes. Effects run in the order they are declared, so this one has to stay
  // above it.
  useLayoutEffect(() => {
    contextRef.current = context;
  }, [context]);
  // Undefined, null and anything else that is not a string become the empty text, the single mark
  // for "no request" from here on.
  const id = typeof requestId === 'string' ? requestId : '';
  // Starts as done without a request, so no page end can be taken for a finish.
  const done = useRef(id === '');
  const { controller, hide } = useOwnedWebView(async (c, alive) => {
    if (id === '') return;
    await c.init();
    // The screen may have closed during the wait, and a page must not be loaded into a view that
    // is gone.
    if (!alive()) return;
    const key = StoreAccess.store.apiKey;
    void c.load(Settings.tradingHost + cdslAuthorisationPath(key, id));
  });

  // Without a request there is no page to show: close and say so.
  useLayoutEffect(() => {
    if (id !== '') return;
    // Closes first, then picks the screen that stays: the redeem window if it is open, else Home.
    // A bar on this screen would vanish with it.
    Navigation.close(contextRef.current.route);
    const screen = isScreenOpen('RedeemWindow') ? 'RedeemWindow' : 'Home';
    Navigation.showSnackBar({ content: CDSL_TEXTS.noRequest, backgroundColor: SnackBarColors.failure }, screen);
  }, [id]);

  const close = () => {
    // Set before hiding and closing, so a page end that arrives meanwhile is ignored.
    done.current = true;
    hide();
    Navigation.close(contextRef.current.route);
  };

  // The same steps for a pop that is already under way, but without closing the route: returning
  // true lets that pop go on.
  useWillPop(() => {
    done.current = true;
    hide();
    return true;
  });

  const onPageEnd = (url: string | null) => {
    if (done.current) return;
    // Null means some other page of the flow, so the screen stays open and waits for the next page
    // end.
    const finish = cdslFinishOf(url, StoreAccess.store.apiKey, id);
    if (finish === null) return;
    Log.d('cdsl finish', addressForLog(url));
    // `||` rather than `??`, so an empty message from the page also falls back to the general
    // text.
    const message = finish.ok ? CDSL_TEXTS.complete : finish.message || CDSL_TEXTS.failed;
    // Closes before the alert opens. The alert belongs to Home's context, so it stays after this
    // screen is gone.
    close();
    ContextHelper.exec((home) => {
      void Navigation.alert(BodyText(message), home, CDSL_TEXTS.title);
    }, 'Home');
  };

  return (
    <ContextHelper type="CDSLAuth">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={<PageAppBar title={CDSL_TEXTS.title} onBack={close} />}
        body={
          <div data-testid="cdsl-auth-screen" style={{ height: '100%' }}>
            {id === '' ? null : <WebView controller={controller} autoShow={false} onPageEnd={(e) => onPageEnd(e.url)} />}
          </div>
        }
      />
    </ContextHelper>
  );
}
