import { useLayoutEffect, useRef, useState } from 'react';
import { AppConfig } from '../framework/app_config';
import { Log } from '../framework/log';
import { Navigation, useViewContext, type ViewContext } from '../framework/navigation';
import { preloadScreens } from '../framework/screen_registry';
import { StartPhase } from '../framework/start_phase';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { BodyText } from '../component/base/text_styles';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { DataState } from '../constants/constants';
import { cssColor, defaultTheme } from '../resources/theme';
import type { TavoStore } from '../models/store';
import { GetInstruments, GetMeta } from '../mutations/meta';
import { ValidateAccessToken } from '../mutations/app';

export const SPLASH_BACKGROUND = '#F5F5F7';
export const BAR_COLOR = '#EDC315';
const TRACK_WIDTH = 120;
const PRELOAD_DELAY_MS = 1000;

/** How long the bar takes to grow to a new value. */
const BAR_ANIMATION_MS = 100;

const store = () => StoreKeeper.store as TavoStore;
const hasToken = () => (store().user?.access_token ?? '') !== '';

const META_ALERT = 'Unable to fetch app data. Please check your internet connection.';
const INSTRUMENTS_ALERT = 'Unable to fetch fund details. Please check your internet connection.';

async function retryAlert(context: ViewContext, text: string): Promise<void> {
  await Navigation.alert(BodyText(text), context, 'Error', { confirmText: 'Retry', dismissable: false });
}

/**
 * The first screen: the logo and a progress bar that fills as the meta
 * document, the fund catalogue and (with a stored token) the token probe
 * come in; a failed fetch offers "Retry". When all are in it runs the update
 * check and hands over to the PIN screen (a token is stored) or home.
 */
export function Splash() {
  const context = useViewContext();
  // 0.1 at the start, and 0.25 more at once when no token is stored.
  const [initial] = useState(() => (hasToken() ? 0.1 : 0.1 + 0.25));
  // What the bar shows, held apart from the screen so that a step of the
  // bar draws the bar again and nothing else of the splash.
  const [shown] = useState(() => new BarValue(initial));
  const progress = useRef(initial);
  const finishing = useRef(false);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  }, [context]);

  useLayoutEffect(() => {
    const applyProgress = () => {
      shown.set(progress.current);
      if (progress.current >= 1.0 && !finishing.current) {
        finishing.current = true;
        void (async () => {
          await AppConfig.checkUpdate();
          Navigation.replace(contextRef.current, hasToken() ? 'PinScreen' : 'Home');
          // Work the first screen does not need starts now.
          StartPhase.markHandedOver();
          // The other screens' code, fetched once the first screen is up.
          setTimeout(() => void preloadScreens().catch((e: unknown) => Log.w('preload', e)), PRELOAD_DELAY_MS);
        })().catch((e: unknown) => {
          finishing.current = false;
          Log.e('splash', e);
        });
      }
    };
    const add = (x: number) => {
      progress.current += x;
      applyProgress();
    };

    const onMeta = async () => {
      const state = store().metaState;
      if (state === DataState.valid) add(0.15);
      else if (state === DataState.invalid) {
        Log.i('alert', 'meta');
        await retryAlert(contextRef.current, META_ALERT);
        new GetMeta();
      }
    };
    const onInstruments = async () => {
      const state = store().instrumentsState;
      if (state === DataState.valid) {
        add(0.5);
        if (hasToken()) new ValidateAccessToken();
      } else if (state === DataState.invalid) {
        Log.i('alert', 'instruments');
        await retryAlert(contextRef.current, INSTRUMENTS_ALERT);
        new GetInstruments();
      }
    };
    const onToken = () => {
      if (store().holdingsState !== DataState.inprogress) add(0.25);
    };
    const run = (handler: () => unknown) => () => {
      Promise.resolve()
        .then(handler)
        .catch((e: unknown) => Log.e('splash', e));
    };

    const metaSub = StoreKeeper.streamOf(GetMeta).listen(run(onMeta));
    const instrumentsSub = StoreKeeper.streamOf(GetInstruments).listen(run(onInstruments));
    const validateSub = StoreKeeper.streamOf(ValidateAccessToken).listen(run(onToken));
    return () => {
      metaSub();
      instrumentsSub();
      validateSub();
    };
  }, [shown]);

  return (
    <GenericScaffold
      backgroundColor={SPLASH_BACKGROUND}
      body={
        <div data-testid="splash" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ width: 90, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'visible' }}>
                <TavoLogo />
              </div>
              <div style={{ height: 16 }} />
              <SplashBar value={shown} />
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 48 }}>
            <MakerLogo />
          </div>
        </div>
      }
    />
  );
}

/** The bar's value: what the splash has added up so far, for the bar alone to follow. */
class BarValue {
  private listeners = new Set<() => void>();

  constructor(public value: number) {}

  set(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/**
 * The progress track and its bar, which grows to each new value over 100 ms.
 * The growth is an animation of the element (not a CSS transition), so no
 * transition event goes through the page's event handling while start-up is
 * busy; the bar's own width is always the value it shows.
 */
function SplashBar({ value }: { value: BarValue }) {
  // A plain state update, drawn in a task of its own: the step that fills
  // the bar is followed at once by the hand-over, which takes the splash
  // away before that task comes, so the full bar is not drawn for nothing.
  const [shown, setShown] = useState(value.value);
  useLayoutEffect(() => {
    const follow = () => setShown(value.value);
    follow();
    return value.subscribe(follow);
  }, [value]);
  const fill = Math.min(1, shown) * TRACK_WIDTH;
  const bar = useRef<HTMLDivElement>(null);
  const drawn = useRef(fill);
  useLayoutEffect(() => {
    const from = drawn.current;
    drawn.current = fill;
    const el = bar.current;
    if (from === fill || !el || typeof el.animate !== 'function') return;
    el.animate([{ width: `${from}px` }, { width: `${fill}px` }], { duration: BAR_ANIMATION_MS, easing: 'linear' });
  }, [fill]);
  return (
    <div
      data-testid="splash-track"
      style={{ width: TRACK_WIDTH, height: 4, borderRadius: 2, background: cssColor(defaultTheme().dividerColor), overflow: 'hidden' }}
    >
      <div ref={bar} data-testid="splash-bar" data-progress={shown} style={{ width: fill, height: 4, borderRadius: 2, background: BAR_COLOR }} />
    </div>
  );
}

// The logos' words are drawn as strokes, not as text: the splash's first
// frame then lays out no text, which in a fresh page costs the first use of
// the typeface.

/** The product's logo, 72 by 30: a blue disc with a yellow tick, and "tavo". */
function TavoLogo() {
  return (
    <svg width={72} height={30} viewBox="0 0 72 30" overflow="visible" aria-label="Tavo" role="img">
      <circle cx={13} cy={15} r={11} fill="#0054C6" />
      <path d="M7 16.5l4 4 8-9" stroke="#EDC315" strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <path
        d="M31 8.5V19Q31 21.5 33.5 21.5M29 12.5H34M45 17A4.5 4.5 0 1 1 36 17A4.5 4.5 0 1 1 45 17M45 12.5V21.5M48 12.5L52 21.5L56 12.5M67 17A4.5 4.5 0 1 1 58 17A4.5 4.5 0 1 1 67 17"
        stroke="#222222"
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The maker's logo, 98 by 24, in 0xFF387ED1: a rounded square and "brantel". */
function MakerLogo() {
  return (
    <svg width={98} height={24} viewBox="0 0 98 24" aria-label="Brantel" role="img">
      <rect x={0} y={4} width={16} height={16} rx={3} fill="#387ED1" />
      <path
        d="M23 6.5V18M23 14A4 4 0 1 0 31 14A4 4 0 1 0 23 14M34 18V10M34 13.5Q34.5 10 38.5 10M47.5 14A4 4 0 1 1 39.5 14A4 4 0 1 1 47.5 14M47.5 10V18M51 18V10M51 13.5Q51 10 54.5 10Q58 10 58 13.5V18M61.5 7V16Q61.5 18 63.5 18M59.5 10.5H64M66 14H74A4 4 0 1 0 72.83 16.83M77.5 6.5V18"
        stroke="#387ED1"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
