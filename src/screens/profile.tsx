/*
 * Draws the profile tab from the store and starts the mutations behind its rows. Taps on
 * back-office links go through once, which reads the launch state at tap time and drops the tap
 * while a handshake runs; the same states drive the spinners. The biometric switch changes nothing
 * itself: it asks promptBiometric, which stores the new preference only after the device confirms.
 * Other rows navigate directly, and logging out starts the logout and selects the first tab
 * without waiting for the API.
 */
import { useState, type ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { AppConfig } from '../framework/app_config';
import { BiometricAuth } from '../framework/biometric_auth';
import { ContextHelper } from '../framework/context_helper';
import { Navigation, SnackBarColors, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { StoreAccess, useTavoStore } from '../models/store';
import { OnMainTabSelect, SetBiometricAuth } from '../mutations/app_local';
import { LaunchDetailedProfile, LaunchFundStatement, LaunchMandates, LaunchPortfolio, LaunchReports, LaunchSupport } from '../mutations/links';
import { GetMargins, LaunchWithdrawFunds } from '../mutations/margins';
import { Logout } from '../mutations/user';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { commaFormat, toFixedText } from '../utils/format';
import { IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, CaptionText, SubTitleText, TitleText } from '../component/base/text_styles';
import { Spinner } from '../component/feedback/spinner';
import { Avatar, Brand } from '../component/fund/small_views';

/**
 * The same blue marks links, the switch when it is on and the "Manage" button.
 */
const BLUE = '#0054C6';
const RULE = '#EEEEEE';

/**
 * A path only; the screen puts Settings.makerSite in front of it, so it must keep its leading
 * slash.
 */
export const TERMS_PAGE = '/tos/tavo';
export const BIOMETRIC_ERROR = 'Unable to invoke biometric authentication. Please try again later.';

/** "₹" and the balance with two decimals, grouped the Indian way (₹1,23,456.50, ₹-1,234.50). */
export function balanceText(balance: number): string {
  // The rounding comes first, so the grouping works on finished text: 123456.5 becomes
  // "123456.50", then "1,23,456.50". The rupee sign goes in front last, which puts it before a
  // minus sign.
  return '₹' + commaFormat(toFixedText(balance, 2));
}

/** The version line; without a build number only the version. */
export function versionText(version: string, build: number | undefined): string {
  // Only undefined leaves the build out; a build number of 0 would still be printed.
  return build === undefined ? 'Version ' + version : 'Version ' + version + ' Build ' + build;
}

/** Asks for biometrics; on success stores `enable` as the preference. */
export async function promptBiometric(enable: boolean): Promise<void> {
  // There are three outcomes: a confirmed prompt stores the preference, a refused one changes
  // nothing and says nothing, and a thrown error changes nothing but shows a message.
  try {
    if (await BiometricAuth.prompt('Biometric authentication', 'Biometric authentication')) new SetBiometricAuth(enable);
  } catch (e) {
    // An Error with an empty message, or a thrown value that is not an Error, gets the general
    // text, so the snack bar is never blank.
    const text = e instanceof Error && e.message !== '' ? e.message : BIOMETRIC_ERROR;
    Navigation.showSnackBar({ content: text, backgroundColor: SnackBarColors.failure }, 'Profile');
  }
}

/** Runs `start` unless its handshake is already running, so a second tap opens nothing more. */
function once(state: () => DataState, start: () => unknown): () => void {
  return () => {
    if (state() !== DataState.inprogress) start();
  };
}

/**
 * The last row keeps its one-pixel border but draws it in white, so it shows no rule and its
 * height matches the rows above.
 */
function Entry({ glyph, text, onTap, last = false, loading = false }: { glyph: number; text: string; onTap: () => void; last?: boolean; loading?: boolean }) {
  return (
    <TapTarget onTap={onTap} ink label={text} style={{ display: 'block', borderBottom: `1px solid ${last ? '#FFFFFF' : RULE}` }} padding="16px 0">
      <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <IconGlyph glyph={glyph} size={20} color="#222222" />
        {BodyText(text)}
        {loading && <Spinner size={16} />}
      </span>
    </TapTarget>
  );
}

/**
 * Holds no state of its own: the knob follows the on value from the store, so it stays put while
 * the prompt is open and after a refusal. The "on" offset of 22 is the 51 pixel track less the 27
 * pixel knob and a 2 pixel margin.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid="biometric-switch"
      onClick={onChange}
      style={{ width: 51, height: 31, borderRadius: 16, border: 'none', padding: 2, background: on ? BLUE : '#E9E9EB', position: 'relative', cursor: 'pointer', flex: 'none' }}
    >
      <span style={{ position: 'absolute', top: 2, left: on ? 22 : 2, width: 27, height: 27, borderRadius: 14, background: '#FFFFFF', boxShadow: '0 2px 4px rgba(0,0,0,0.2)', transition: 'left 0.2s' }} />
    </button>
  );
}

/** The profile tab: who is logged in, the balance, the back-office links, biometric login, the entries and the version. */
export function Profile() {
  // The spinners, the balance and the switch are drawn from store fields that these mutations
  // change. A new row that shows a launch state needs its mutation in this list.
  StoreKeeper.listen([GetMargins, LaunchReports, LaunchWithdrawFunds, LaunchDetailedProfile, LaunchMandates, LaunchPortfolio, LaunchSupport, LaunchFundStatement, SetBiometricAuth]);
  const store = useTavoStore();
  const context = useViewContext();
  // Local to the mounted screen, so the links are folded away again whenever the profile is
  // mounted anew.
  const [expanded, setExpanded] = useState(false);
  // May be missing, for instance around a logout, so each use below falls back to an empty string.
  const user = store.user;
  // One spinner in the row's icon stands for all four links, so a running handshake remains
  // visible even when the list is folded. Support and the detailed profile show their own.
  const vantoryBusy = [store.portfolioLaunchState, store.mandatesLaunchState, store.reportsLaunchState, store.fundStatementLaunchState].includes(DataState.inprogress);
  // Builds a back-office link. Callers pass functions that read StoreAccess.store, not the store
  // value of this render, so that once sees the current state.
  const link = (text: string, state: () => DataState, start: () => unknown): ReactNode => (
    <TapTarget onTap={once(state, start)} ink padding="8px 0" role="link">
      {CaptionText(text, { color: BLUE })}
    </TapTarget>
  );
  return (
    <ContextHelper type="Profile">
      <div data-testid="profile-page" style={{ height: '100%', overflowY: 'auto', padding: '24px 20px', boxSizing: 'border-box' }}>
        <h1 style={{ margin: 0, font: 'inherit' }}>{TitleText('Profile')}</h1>
        <div style={{ height: 16 }} />
        <TapTarget onTap={once(() => StoreAccess.store.detailedProfileLaunchState, () => new LaunchDetailedProfile())} label={'Profile of ' + (user?.user_name ?? '')} testId="profile-header">
          <span style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <Avatar name={user?.user_name ?? ''} url={user?.avatar_url ?? ''} size={64} />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4, alignItems: 'flex-start' }}>
              {SubTitleText(user?.user_name ?? '')}
              <span style={{ display: 'flex', alignItems: 'center' }}>
                {CaptionText((user?.user_id ?? '') + '\u00a0\u00a0\u00a0', { color: '#4A4A4A' })}
                <IconGlyph glyph={0xe912} size={14} color={BLUE} />
                {store.detailedProfileLaunchState === DataState.inprogress && (
                  <span style={{ marginLeft: 8 }}>
                    <Spinner size={21} />
                  </span>
                )}
              </span>
            </span>
          </span>
        </TapTarget>
        <div style={{ background: '#F5F5F7', borderRadius: 8, padding: 16, marginTop: 24 }}>
          {CaptionText('Account balance')}
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
            {store.marginsState === DataState.inprogress ? <Spinner size={15} /> : TitleText(balanceText(store.margins.available.live_balance))}
            <TapTarget onTap={() => void Navigation.navigate('AddFundsScreen')} ink backgroundColor={BLUE} padding="6px 16px" style={{ borderRadius: 16 }} testId="manage-funds">
              {CaptionText('Manage', { color: '#FFFFFF' })}
            </TapTarget>
          </div>
        </div>
        <div style={{ borderBottom: `1px solid ${RULE}`, padding: '16px 0' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <span style={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {vantoryBusy ? <Spinner size={16} /> : <SvgImage name="icons/vantory.svg" width={24} height={24} alt="" />}
            </span>
            <span style={{ flex: 1 }}>{BodyText('Vantory')}</span>
            <button
              type="button"
              aria-label={expanded ? 'Hide Vantory links' : 'Show Vantory links'}
              aria-expanded={expanded}
              onClick={() => setExpanded((e) => !e)}
              style={{ width: 40, height: 40, border: 'none', background: 'transparent', borderRadius: 20, cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <IconGlyph glyph={expanded ? 0xe931 : 0xe92e} size={24} color="#222222" />
            </button>
          </div>
          {expanded && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingLeft: 40 }}>
              {link('Reports', () => StoreAccess.store.reportsLaunchState, () => new LaunchReports())}
              {link('Portfolio', () => StoreAccess.store.portfolioLaunchState, () => new LaunchPortfolio())}
              {link('Bank mandates', () => StoreAccess.store.mandatesLaunchState, () => new LaunchMandates())}
              {link('Fund statement', () => StoreAccess.store.fundStatementLaunchState, () => new LaunchFundStatement())}
            </div>
          )}
        </div>
        {BiometricAuth.exists && (
          <div style={{ borderBottom: `1px solid ${RULE}`, padding: '16px 0', display: 'flex', alignItems: 'center', gap: 16 }}>
            {BiometricAuth.text === 'Face ID' ? (
              <span style={{ width: 24, height: 20, display: 'flex', justifyContent: 'center' }}>
                <SvgImage name="icons/faceid.svg" width={20} height={20} alt="" />
              </span>
            ) : (
              <SvgImage name="icons/fingerprint.svg" width={24} height={24} alt="" />
            )}
            <span style={{ flex: 1 }}>{BodyText(BiometricAuth.text + ' login')}</span>
            <Switch
              on={store.biometricEnabled}
              label={BiometricAuth.text + ' login'}
              onChange={() => {
                // The wanted value is worked out when the timer fires, not when the switch is
                // tapped, so it is the opposite of the preference stored at that moment. The store
                // changes only if the prompt then succeeds.
                setTimeout(() => void promptBiometric(!StoreAccess.store.biometricEnabled), 150);
              }}
            />
          </div>
        )}
        <Entry glyph={0xe971} text="Invite friends" onTap={() => void Navigation.navigate('InviteFriends', {}, { context })} />
        <Entry glyph={0xe97e} text="Support" loading={store.supportLaunchState === DataState.inprogress} onTap={once(() => StoreAccess.store.supportLaunchState, () => new LaunchSupport())} />
        <Entry glyph={0xe902} text="Terms & Conditions" onTap={() => void Navigation.navigate('WebviewScreen', { url: Settings.makerSite + TERMS_PAGE, title: 'Terms' }, { context })} />
        <Entry
          glyph={0xe9c0}
          text="Log out"
          last
          onTap={() => {
            // The logout is started but not awaited, so the tab changes at once even when the API
            // is slow. The logout's promise is not read here, so its outcome has no bearing on the
            // tab change.
            new Logout();
            new OnMainTabSelect(0);
          }}
        />
        <div style={{ textAlign: 'center', marginTop: 24 }}>{CaptionText(versionText(AppConfig.version, AppConfig.build), { align: 'center' })}</div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <Brand />
        </div>
      </div>
    </ContextHelper>
  );
}
