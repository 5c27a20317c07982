/*
 * Unlocks a stored session by PIN or biometrics, then gives way to the home screen, or to the
 * login screen once the session has expired. A submitted PIN passes through onSubmit and isValid
 * to validateAndRefresh, but the outcome is read from the ValidatePin and RefreshSession streams,
 * whose listeners choose the exit. Biometric success either starts RefreshSession and waits for
 * that same listener, or fetches the user's data and leaves directly. The exits share the leaving
 * flag, so the first to set it wins, and alive stops pending work from navigating after the screen
 * is gone.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { AppConfig } from '../framework/app_config';
import { BiometricAuth } from '../framework/biometric_auth';
import { ContextHelper } from '../framework/context_helper';
import { Log } from '../framework/log';
import { isScreenOpen, Navigation, SnackBarColors, useViewContext, useWillPop, type ViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { PageAppBar, APP_BAR_HEIGHT } from '../component/navigation/page_app_bar';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { InputBox } from '../component/input/input_box';
import { Glyph, IconGlyph } from '../component/base/icons';
import { Avatar, Brand } from '../component/fund/small_views';
import { Spinner } from '../component/feedback/spinner';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { TextController } from '../component/input/text_controller';
import { BodyText, CaptionText, TitleText } from '../component/base/text_styles';
import { StoreAccess } from '../models/store';
import { OnMainTabSelect } from '../mutations/home_state';
import { FetchAllUserData, Logout, RefreshSession, SessionExpiry, ValidatePin, validateAndRefresh } from '../mutations/user';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { isRoot, leaveToHome, replaceOwn } from './screen_exits';

const BLUE = '#0054C6';

export const PIN_TEXTS = {
  empty: "PIN can't be empty",
  tooShort: (min: number) => `PIN must be ${min} digit number`,
  expiredTitle: 'Error logging in',
  expired: 'Looks like your session has expired or you have logged into another device.',
  loginAgain: 'Login again',
  biometricFailed: 'Unable to invoke biometric authentication. Please try again later.',
} as const;

/** How long after opening the biometric prompt comes up. */
export const BIOMETRIC_DELAY_MS = 300;

/** The message of a platform error (an error with a code and a message), else null. */
function platformMessage(error: unknown): string | null {
  // Both a string code and a non-empty message are required: { code: 'locked', message: 'Sensor
  // locked' } gives 'Sensor locked', while a plain Error without a code gives null and the caller
  // falls back to its own text.
  if (error === null || typeof error !== 'object') return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return typeof code === 'string' && typeof message === 'string' && message !== '' ? message : null;
}

/**
 * Reads the store at the moment of the call, so onSubmit sees a check that began after the last
 * render; the render uses the same test to swap the submit arrow for a spinner.
 */
const busyNow = () => {
  const s = StoreAccess.store;
  return s.validatePinState === DataState.inprogress || s.refreshSessionState === DataState.inprogress;
};

/**
 * Unlocks a stored session with the PIN (checked by the API) or the device's
 * biometrics, refreshing the tokens when the stored ones were refused, and
 * gives way to the home screen; an expired session leads to the login screen.
 */
export function PinScreen(): ReactNode {
  const context = useViewContext();
  StoreKeeper.listen([ValidatePin, RefreshSession]);
  const store = StoreAccess.store;
  const [pin] = useState(() => new TextController());
  const [pinError, setPinError] = useState('');
  // Decided once per mount: the timer, the autofocus and the "OR" block must agree, even if the
  // preference changes while the screen is open.
  const [biometricOffered] = useState(() => BiometricAuth.exists && store.biometricEnabled);
  const contextRef = useRef<ViewContext>(context);
  // Cleared on unmount. Code that resumes after an await tests it before it navigates.
  const alive = useRef(true);
  // Set once the screen has started to leave: every later exit is ignored.
  const leaving = useRef(false);
  // Covers the whole validateAndRefresh promise, including moments when neither store state reads
  // inprogress. A ref takes effect at once, where React state would wait for the next render.
  const checking = useRef(false);
  // Never reset: a failed refresh and a SessionExpiry can both report the same expiry, and only
  // the first may open the dialog.
  const expiring = useRef(false);
  const errorRef = useRef(pinError);
  // Pushed over an open home screen (not in place of the splash).
  const [overHome] = useState(() => !isRoot(context) && isScreenOpen('Home'));
  // Runs after every commit and is declared before the subscribing effect, so the handlers made
  // once on mount still find the current context and error here.
  useLayoutEffect(() => {
    contextRef.current = context;
    errorRef.current = pinError;
  });

  const toHome = () => {
    if (leaving.current || !alive.current) return;
    leaving.current = true;
    leaveToHome(contextRef.current);
  };

  // The leaving flag is set only after the dialog closes. If another exit happened while it was
  // open, the second test gives way to that exit instead of replacing the screen with the login
  // screen.
  const onSessionExpiry = async () => {
    if (expiring.current || leaving.current) return;
    expiring.current = true;
    await Navigation.alert(BodyText(PIN_TEXTS.expired), contextRef.current, PIN_TEXTS.expiredTitle, {
      confirmText: PIN_TEXTS.loginAgain,
      dismissable: false,
    });
    if (!alive.current || leaving.current) return;
    leaving.current = true;
    replaceOwn(contextRef.current, 'Login');
  };

  // Called by the timer and by the biometric button. A refusal or a platform error leaves result
  // false, so the user stays here and can still type the PIN; only the error shows a message.
  const promptBiometric = async () => {
    if (leaving.current) return;
    let result = false;
    try {
      result = await BiometricAuth.prompt();
    } catch (e) {
      Navigation.showSnackBar({ content: platformMessage(e) ?? PIN_TEXTS.biometricFailed, backgroundColor: SnackBarColors.failure }, 'PinScreen');
    }
    // The prompt may stay up for long, so the screen can have closed or begun to leave before the
    // answer comes.
    if (!result || !alive.current || leaving.current) return;
    Log.i('biometric', 'success');
    // With holdings invalid the screen does not leave yet: the RefreshSession listener goes home
    // on valid or opens the expiry dialog on invalid. Otherwise the fetch is started without being
    // awaited and the home screen opens at once.
    if (StoreAccess.store.holdingsState === DataState.invalid) {
      new RefreshSession();
    } else {
      new FetchAllUserData();
      toHome();
    }
  };

  useLayoutEffect(() => {
    // Set here as well as in useRef, because React may run the cleanup and then this effect again
    // on the same component, as Strict Mode does in development; alive would otherwise stay false.
    alive.current = true;
    // Typing removes the old error. Empty text is ignored, so clearing the box after a short or
    // refused PIN does not wipe the message that explains it.
    const stopPin = pin.listen(() => {
      if (errorRef.current !== '' && pin.text !== '') {
        errorRef.current = '';
        setPinError('');
      }
    });
    // A refused PIN empties the box for another try. An accepted PIN goes home only if the
    // holdings are valid too; if they are not, the exit is left to the refresh listener below.
    const validateSub = StoreKeeper.streamOf(ValidatePin).listen(() => {
      const s = StoreAccess.store;
      if (s.validatePinState === DataState.invalid) pin.clear();
      else if (s.validatePinState === DataState.valid && s.holdingsState === DataState.valid) toHome();
    });
    const refreshSub = StoreKeeper.streamOf(RefreshSession).listen(() => {
      const state = StoreAccess.store.refreshSessionState;
      if (state === DataState.valid) toHome();
      else if (state === DataState.invalid) void onSessionExpiry();
    });
    const expirySub = StoreKeeper.streamOf(SessionExpiry).listen(() => void onSessionExpiry());
    const timer = biometricOffered ? setTimeout(() => void promptBiometric(), BIOMETRIC_DELAY_MS) : null;
    // Turning alive off first makes any pending prompt or dialog end quietly; the timer is cleared
    // so that no biometric prompt comes up over the next screen.
    return () => {
      alive.current = false;
      if (timer !== null) clearTimeout(timer);
      stopPin();
      expirySub();
      validateSub();
      refreshSub();
    };
    // The handlers read everything through refs; they are set up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks only for emptiness and minimum length, and shows the error itself. With a minimum of 4,
  // "123" is cleared and reported as too short, while "1234" goes on to the API.
  const isValid = (): boolean => {
    const text = pin.text;
    let error = '';
    if (text === '') error = PIN_TEXTS.empty;
    else if (text.length < AppConfig.minPinLen) {
      pin.clear();
      error = PIN_TEXTS.tooShort(AppConfig.minPinLen);
    }
    if (error === '') return true;
    // The ref is written along with the state, because the text listener may run before the next
    // commit copies the new error into it.
    errorRef.current = error;
    setPinError(error);
    return false;
  };

  const onSubmit = () => {
    // Drops the focus even when the submit is then ignored; the optional call covers an active
    // element that is null or has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // One check at a time: the last digit and the submit key arrive together.
    if (checking.current || busyNow() || leaving.current) return;
    if (!isValid()) return;
    checking.current = true;
    // The promise serves only to log a failure and release the checking flag, so a rejected call
    // still allows another attempt. Navigation happens in the stream listeners.
    validateAndRefresh(pin.text, 'PinScreen')
      .catch((e: unknown) => Log.e('pin', e))
      .finally(() => {
        checking.current = false;
      });
  };

  // Sets leaving before the request, so a second tap, an expiry or a late validation cannot start
  // another exit while the logout is awaited.
  const onLogout = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await new Logout().completer.promise;
    } catch {
      // The user is logged out locally whatever the API answered.
    }
    if (!alive.current) return;
    // Over an open home screen, that screen goes back to its first tab.
    if (!isRoot(contextRef.current) && isScreenOpen('Home')) new OnMainTabSelect(0);
    // Never left mounted under a home screen: an open PIN screen keeps the
    // token detector quiet.
    leaveToHome(contextRef.current);
  };

  // Answers false in every state, so leaving goes through toHome, onSessionExpiry or onLogout,
  // which keep the leaving flag right.
  useWillPop(() => false);

  const busy = busyNow();
  const user = store.user;
  // The box accepts at least 6 characters even if the configured maximum is lower. With a maximum
  // of 4 the limit is 6, yet onChanged already submits at the fourth digit.
  const maxLength = Math.max(6, AppConfig.maxPinLen);
  return (
    <ContextHelper type="PinScreen">
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={overHome ? <PageAppBar title="" onBack={() => void onLogout()} /> : <div style={{ height: APP_BAR_HEIGHT, flex: 'none' }} />}
        body={
          <div data-testid="pin-screen" style={{ height: '100%', overflowY: 'auto', background: '#FFFFFF' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 32px' }}>
              <Avatar name={user?.user_name ?? ''} url={user?.avatar_url ?? ''} size={100} />
              <div style={{ height: 16 }} />
              {TitleText(user?.user_name ?? '')}
              {CaptionText(user?.user_id ?? '')}
              <div style={{ height: 24, alignSelf: 'stretch' }} />
              <div style={{ alignSelf: 'stretch' }}>
                <InputBox
                  controller={pin}
                  hint="PIN"
                  aria-label="PIN"
                  data-testid="pin-input"
                  type="pin"
                  maxLength={maxLength}
                  errorText={pinError}
                  borderType="underline"
                  autofocus={!biometricOffered}
                  onChanged={(text) => {
                    if (text.length >= AppConfig.maxPinLen) onSubmit();
                  }}
                  onSubmitted={onSubmit}
                  suffix={
                    busy ? (
                      <span data-testid="pin-busy" role="status" aria-label="Checking PIN" style={{ padding: 8 }}>
                        <Spinner size={20} stroke={2} color={BLUE} />
                      </span>
                    ) : (
                      <TapTarget onTap={onSubmit} label="Submit PIN" testId="pin-submit">
                        <IconGlyph glyph={Glyph.arrowRight} size={24} color={BLUE} />
                      </TapTarget>
                    )
                  }
                />
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 8 }}>
                <TapTarget
                  testId="pin-forgot"
                  onTap={() => void Navigation.navigate('WebviewScreen', { url: `${Settings.tradingHost}/forgot`, title: 'Forgot PIN' }, { context: contextRef.current })}
                >
                  {BodyText('Forgot?', { color: BLUE })}
                </TapTarget>
                <TapTarget testId="pin-logout" onTap={() => void onLogout()}>
                  {BodyText('Logout', { color: BLUE })}
                </TapTarget>
              </div>
              {biometricOffered ? (
                <>
                  <div style={{ height: 24 }} />
                  {BodyText('OR')}
                  <div style={{ height: 16 }} />
                  <TapTarget testId="pin-biometric" onTap={() => void promptBiometric()}>
                    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                      <SvgImage name={BiometricAuth.text === 'Face ID' ? 'icons/faceid.svg' : 'icons/fingerprint.svg'} width={32} height={32} />
                      {BodyText('Login with ' + BiometricAuth.text, { color: BLUE })}
                    </div>
                  </TapTarget>
                </>
              ) : null}
              <div style={{ height: 48 }} />
              <Brand />
            </div>
          </div>
        }
      />
    </ContextHelper>
  );
}

/** Whether a PIN screen is mounted now (as `isScreenOpen('PinScreen')`). */
PinScreen.isOpen = false as boolean;
// Replaces the plain value with a getter, so each read asks the navigation state. The assignment
// above gives the property its boolean type and leaves it configurable, which this redefinition
// needs.
Object.defineProperty(PinScreen, 'isOpen', { get: () => isScreenOpen('PinScreen') });
