// A page with one web view over the trading platform's login page, run the
// way the login screen runs it: the browser journeys log in through it and
// check where the session ends up. Served at /harness.html?mode=webview.

import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log } from '../framework/log';
import { subscribePersistenceListener } from '../framework/persistence_listener';
import { persistedTypes } from '../mutations/persisted_types';
import { Settings } from '../framework/settings';
import { DataStorage } from '../framework/storage';
import { TavoStore } from '../models/store';
import { DecodeLogindata, loginHandOver } from '../mutations/user';
import { WebView } from '../overlay_webview/webview';
import { DotProgressIndicator } from '../component/feedback/dot_progress_indicator';
import { WebViewController } from '../overlay_webview/webview_controller';
import { StoreKeeper, StoreKeeperView } from '../store_keeper/store_keeper';

export interface WebviewDemoState {
  /** Every log line of the page, as the app's log writer receives it. */
  logLines: string[];
  /** Page events seen by the owner, addresses without their fragment. */
  events: string[];
  /**
   * Stays false, with userName empty, until a finished page yields login data that leaves a
   * logged-in user in the store.
   */
  loggedIn: boolean;
  userName: string;
  controllerId: string;
}

declare global {
  interface Window {
    tavoDemo?: WebviewDemoState;
  }
}

// What the journeys read; kept outside the views, which only report into it.
const demo: WebviewDemoState = { logLines: [], events: [], loggedIn: false, userName: '', controllerId: '' };

const withoutFragment = (url: string | null) => (url ?? 'null').split('#')[0];

function Demo(): ReactNode {
  // The initialiser function runs on the first render only, so re-renders caused by the status or
  // the Move button keep the same controller.
  const [controller] = useState(() => new WebViewController());
  // Height in pixels of the bar above the web view. Move switches it between 40 and 160, which
  // shifts the box below by 120 pixels while its own height stays 560.
  const [offset, setOffset] = useState(40);
  const [status, setStatus] = useState('Loading');
  StoreKeeper.listen([DecodeLogindata]);

  useEffect(() => {
    demo.controllerId = controller.id;
    // The key is escaped so that a character such as "&" in it cannot end the api_key parameter
    // early.
    const loginPage = `${Settings.tradingHost}/connect/login?api_key=${encodeURIComponent((StoreKeeper.store as TavoStore).apiKey)}&view=mobile`;
    void (async () => {
      // The page is loaded only after init and the debugging switch have finished; a rejection of
      // either goes to the log and the load is skipped.
      await controller.init();
      await controller.enableDebugging(false);
      void controller.load(loginPage);
    })().catch((e: unknown) => Log.e('webview demo', e));
    return () => void controller.dispose();
  }, [controller]);

  const onPageEnd = (url: string | null) => {
    Log.d('page end', url);
    demo.events.push(`end ${withoutFragment(url)}`);
    // Runs at the end of each page load, since the login may pass through several pages. Null
    // means this address hands over no login, so the web view stays and only the status text
    // changes.
    const data = loginHandOver(url);
    if (data === null) {
      setStatus('Page shown');
      return;
    }
    void controller.hide();
    new DecodeLogindata(data);
    // Read straight after the mutation is constructed, so the result is right only if the mutation
    // has updated the store by the time its constructor returns.
    const user = (StoreKeeper.store as TavoStore).user;
    demo.loggedIn = user?.isLoggedin ?? false;
    demo.userName = user?.user_name ?? '';
    setStatus(demo.loggedIn ? `Logged in as ${demo.userName}` : 'Login refused');
  };

  return (
    <div style={{ fontFamily: 'sans-serif', height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: offset, flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}>
        <button id="move" onClick={() => setOffset((o) => (o === 40 ? 160 : 40))}>
          Move
        </button>
        <span id="status">{status}</span>
        <a href="/gallery.html" style={{ marginLeft: 'auto', fontSize: 14 }}>
          ← Gallery
        </a>
      </div>
      <div id="webview-box" style={{ height: 560, flex: 'none' }}>
        <WebView
          controller={controller}
          autoShow
          placeholder={
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
              <DotProgressIndicator />
            </div>
          }
          onPageStart={(e) => {
            Log.d('page start', e.url);
            demo.events.push(`start ${withoutFragment(e.url)}`);
          }}
          onPageProgress={(e) => Log.d('page progress', e.url)}
          onPageEnd={(e) => onPageEnd(e.url)}
        />
      </div>
    </div>
  );
}

export async function mountWebviewDemo(root: HTMLElement): Promise<void> {
  window.tavoDemo = demo;
  // Set before storage starts, so that log lines written during start-up are collected too.
  Log.writer = (_level, line) => demo.logLines.push(line);
  await DataStorage.init();
  const store = new TavoStore();
  StoreKeeper.store = store;
  subscribePersistenceListener(store, persistedTypes());
  // Must come before the render: Demo creates its controller while rendering, and a later
  // disposeAll would take that one down as well.
  await WebViewController.disposeAll();
  createRoot(root).render(
    <StoreKeeperView store={store}>
      <Demo />
    </StoreKeeperView>,
  );
}
