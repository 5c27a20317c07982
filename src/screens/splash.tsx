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
  const [shown, setShown] = useState(initial);
  const progress = useRef(initial);
  const finishing = useRef(false);
  const contextRef = useRef(context);
  useLayoutEffect(() => {
    contextRef.current = context;
  }, [context]);

  useLayoutEffect(() => {
    const applyProgress = () => {
      setShown(progress.current);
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
  }, []);

  const fill = Math.min(1, shown) * TRACK_WIDTH;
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
              <div
                data-testid="splash-track"
                style={{ width: TRACK_WIDTH, height: 4, borderRadius: 2, background: cssColor(defaultTheme().dividerColor), overflow: 'hidden' }}
              >
                <div
                  data-testid="splash-bar"
                  data-progress={shown}
                  style={{ width: fill, height: 4, borderRadius: 2, background: BAR_COLOR, transition: 'width 100ms linear' }}
                />
              </div>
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

/** The product's logo, 72 by 30. */
function TavoLogo() {
  return (
    <svg width={72} height={30} viewBox="0 0 72 30" overflow="visible" aria-label="Tavo" role="img">
      <circle cx={13} cy={15} r={11} fill="#0054C6" />
      <path d="M7 16.5l4 4 8-9" stroke="#EDC315" strokeWidth={2.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <text x={29} y={21.5} fontFamily="Inter, sans-serif" fontSize={18} fontWeight={700} fill="#222222">
        tavo
      </text>
    </svg>
  );
}

/** The maker's logo, 98 by 24, in 0xFF387ED1. */
function MakerLogo() {
  return (
    <svg width={98} height={24} viewBox="0 0 98 24" aria-label="Brantel" role="img">
      <rect x={0} y={4} width={16} height={16} rx={3} fill="#387ED1" />
      <text x={22} y={18} fontFamily="Inter, sans-serif" fontSize={15} fontWeight={600} fill="#387ED1">
        brantel
      </text>
    </svg>
  );
}
