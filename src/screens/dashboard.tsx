import { launchURL } from '../framework/launch_url';
import { Navigation, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { Glyph, IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BoldText, CaptionText, SubTitleText, TitleText } from '../component/base/text_styles';
import { HoldingsSummary } from '../component/fund/summaries';
import { Brand, BrandMark, CollectionItem, SearchBox } from '../component/fund/small_views';
import { PillButton } from '../component/input/pill_button';
import { InfoText } from '../component/lists/label_values';
import { FundHouseSaysItem, UpcomingSIPItem } from '../component/lists/rows';
import { HomeSlider } from '../component/media/home_slider';
import { LessoniaPromo } from '../component/media/lessonia';
import { HalfBackground } from '../component/scaffold/scaffold';
import { DataState } from '../constants/constants';
import { StoreAccess, useTavoStore } from '../models/store';
import {
  FocusExploreSearch,
  MainTab,
  OnDiscoverTabSelect,
  OnInvestmentsTabSelect,
  OnMainTabSelect,
  SelectCollection,
  SelectSIP,
  SelectVideoCollection,
  ShowNotice,
} from '../mutations/app_local';
import { GetHoldings } from '../mutations/holdings';
import { GetMeta } from '../mutations/meta';
import { GetSIPs } from '../mutations/sips';
import { DecodeLogindata, Logout } from '../mutations/user';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { doubleText } from '../utils/format';
import { fillSeparator } from '../utils/strings';
import { Fragment, startTransition, useEffect, useState, type ReactNode } from 'react';

const BLUE = '#0054C6';
const GREY = '#F7F7F8';
const RULE = '#E7E7E7';

export const DASHBOARD_TEXTS = {
  welcome: 'Welcome to Tavo by Brantel',
  balanceNote:
    'Mutual fund orders on Tavo are processed from the available trading account balance which may further be used for trading equities, F&O. Please ensure to maintain sufficient balance to avoid paying any margin shortfall penalties.',
  riskNote: 'Mutual fund investments are subject to market risks. Please read the offer document carefully before investing.',
} as const;

/** The pause between showing the discover tab and focusing its search field. */
export const SEARCH_FOCUS_DELAY_MS = 100;

/** "1 upcoming SIP", "2 upcoming SIPs". */
export function upcomingHeading(n: number): string {
  return String(n) + ' upcoming SIP' + (n >= 2 ? 's' : '');
}

/** The sign-up page with the app's key and the broker's code. */
export function signUpUrl(apiKey: string): string {
  return Settings.makerSite + '/open-account?s=' + encodeURIComponent(apiKey) + '&c=BRANTEL';
}

/**
 * The dashboard's search box: shows the discover tab on its explore page
 * (not the watchlist it may have been left on, where the focused field would
 * be out of sight), then, once that page is on screen, focuses its search field.
 */
export async function openExploreSearch(): Promise<void> {
  new OnMainTabSelect(MainTab.discover);
  new OnDiscoverTabSelect(0);
  // The tab's page comes in its own chunk: have it on screen before counting the pause.
  const { exploreShown } = await import('./explore');
  await Promise.race([exploreShown(), new Promise((ok) => setTimeout(ok, 3000))]);
  await new Promise((ok) => setTimeout(ok, SEARCH_FOCUS_DELAY_MS));
  new FocusExploreSearch();
}

function Decorations({ loggedIn }: { loggedIn: boolean }) {
  return (
    <svg aria-hidden="true" width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {loggedIn && <circle cx={0} cy={40} r={28} fill="#F8B815" opacity={0.9} />}
      <g transform="translate(0 0)">
        <svg x="100%" y="100%" overflow="visible">
          <circle cx={-24} cy={-70} r={3} fill="#0054C6" />
          <circle cx={-64} cy={-40} r={2.5} fill="#10B983" />
          <path d="M-40 -88 l7 -3 l-2 7 z" fill="#F35631" />
          <path d="M-90 -72 l6 2 l-5 4 z" fill="#9B51E0" />
          <circle cx={-14} cy={-30} r={2} fill="#F8B815" />
        </svg>
      </g>
    </svg>
  );
}

/** How long the page's lower part waits for its first frame at most (a page out of sight paints none). */
const LOWER_PART_WAIT_MS = 100;

/**
 * False in the page's first render, true from a render that follows its
 * first frame. The parts of the page below any phone's first screenful (the
 * learning promo and the fund houses' videos, some 40% of its elements)
 * wait for it: the page's first frame, at start-up the hand-over's, then
 * builds and lays out only what it shows, and the rest comes in the next,
 * in slices (a transition), before the page can be scrolled to it.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let done = false;
    const show = () => {
      if (done) return;
      done = true;
      startTransition(() => setAfter(true));
    };
    // A timer set from a frame callback fires once that frame is out.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(show, 0)) : undefined;
    const fallback = setTimeout(show, LOWER_PART_WAIT_MS);
    return () => {
      done = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(fallback);
    };
  }, [after]);
  return after;
}

/** Rows and separators keyed by their place. */
function keyed(views: readonly ReactNode[]): ReactNode[] {
  return views.map((v, i) => <Fragment key={i}>{v}</Fragment>);
}

function FaqLine() {
  return (
    <div style={{ borderTop: `0.5px solid ${RULE}`, borderBottom: `0.5px solid ${RULE}`, margin: '16px 32px', padding: '12px 0', textAlign: 'center' }}>
      {CaptionText(
        <>
          {'New to mutual funds? Here are a few '}
          <TapTarget ink padding={0} onTap={() => void Navigation.navigate('FAQScreen')} testId="dashboard-faq" style={{ display: 'inline', color: BLUE }}>
            FAQs
          </TapTarget>
        </>,
        { align: 'center' },
      )}
    </div>
  );
}

/**
 * The home tab: greeting, the investments summary (or the promotion slides
 * for a visitor, with the way to log in or sign up), the SIPs due soon, the
 * search box, the watchlist shortcut, the collections, the learning promo,
 * the fund houses' videos and the fixed notes. It keeps nothing of its own:
 * every build reads the store.
 */
export function Dashboard() {
  StoreKeeper.listen([GetHoldings, GetSIPs, GetMeta, DecodeLogindata, Logout]);
  const context = useViewContext();
  const store = useTavoStore();
  const loggedIn = store.user?.isLoggedin ?? false;
  const meta = store.meta;
  const sips = store.upcomingSips;
  const lowerPart = useAfterFirstFrame();

  const heading = (text: string) => <h2 style={{ margin: 0, font: 'inherit' }}>{SubTitleText(text)}</h2>;
  const subheading = (text: string) => CaptionText(text);

  const header = (
    <div data-testid="dashboard-header" style={{ background: GREY, position: 'relative', overflow: 'hidden' }}>
      <Decorations loggedIn={loggedIn} />
      <div style={{ position: 'relative', padding: '24px 16px 24px 32px' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 }}>
          <h1 style={{ margin: 0, font: 'inherit' }}>{TitleText(loggedIn ? 'Hi ' + (store.user?.user_shortname ?? '') : 'Hey there')}</h1>
          {loggedIn && meta.notice.text !== '' && (
            <TapTarget ink onTap={() => new ShowNotice(true)} label="Notice" testId="dashboard-bell" style={{ borderRadius: 20 }}>
              <IconGlyph glyph={Glyph.bell} size={24} />
            </TapTarget>
          )}
        </div>
        {CaptionText(DASHBOARD_TEXTS.welcome)}
      </div>
    </div>
  );

  return (
    <>
      <div data-testid="dashboard-page" style={{ height: '100%', overflowY: 'auto' }}>
        <div style={{ height: 'env(safe-area-inset-top, 0px)', background: GREY }} />
        {header}
        <HalfBackground>
          {loggedIn ? (
            <div style={{ padding: '0 16px' }}>
              <HoldingsSummary
                currentText={store.portfolioCurrentText}
                current={store.portfolioCurrent}
                investedText={store.portfolioInvestedText}
                invested={store.portfolioInvested}
                onTap={() => {
                  new OnMainTabSelect(MainTab.investments);
                  new OnInvestmentsTabSelect(0);
                }}
                pnlText={store.portfolioPnlText}
                pnlPercentText={store.portfolioPnlPercentText}
                pnl={store.portfolioPnl}
                title="Your investments"
                isLoading={store.holdingsState === DataState.inprogress}
              />
            </div>
          ) : (
            <HomeSlider slides={meta.slider} />
          )}
        </HalfBackground>

        {!loggedIn && (
          <div data-testid="dashboard-visitor" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 24 }}>
            <PillButton label="Login" background={BLUE} color="#FFFFFF" padding="0 48px" testId="dashboard-login" onTap={() => void Navigation.navigate('Login', { context })} />
            <div style={{ height: 16 }} />
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              {CaptionText("Don't have a ", { color: '#9B9B9B' })}
              <BrandMark />
              {CaptionText(' account?', { color: '#9B9B9B' })}
            </div>
            <TapTarget ink onTap={() => void launchURL(signUpUrl(StoreAccess.store.apiKey), true)} testId="dashboard-sign-up">
              {BoldText('Sign up now', { color: BLUE })}
            </TapTarget>
            <div style={{ alignSelf: 'stretch' }}>
              <FaqLine />
            </div>
          </div>
        )}

        {sips.length > 0 && (
          <section data-testid="dashboard-upcoming" style={{ padding: '24px 16px 0' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 }}>
              {heading(upcomingHeading(sips.length))}
              <TapTarget
                onTap={() => void Navigation.navigate('AddFundsScreen', { amount: doubleText(StoreAccess.store.upcomingSipAmount) }, { context })}
                testId="dashboard-add-funds"
                label={'Total: ₹' + store.upcomingSipAmountText + ', Add funds'}
              >
                <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                  {CaptionText('Total: ₹' + store.upcomingSipAmountText)}
                  <span style={{ background: BLUE, borderRadius: 12, padding: '2px 10px' }}>{CaptionText('Add', { color: '#FFFFFF' })}</span>
                </span>
              </TapTarget>
            </div>
            {keyed(
              fillSeparator(
                sips.map((sip) => <UpcomingSIPItem sip={sip} onTap={() => new SelectSIP(sip)} />),
                () => <hr style={{ border: 'none', borderTop: `0.5px solid ${RULE}`, margin: 0 }} />,
              ),
            )}
          </section>
        )}

        <section style={{ paddingTop: 24 }}>
          <div style={{ padding: '0 32px' }}>
            {heading(meta.collections.title)}
            {subheading(meta.collections.subtitle)}
          </div>
          <SearchBox onTap={() => void openExploreSearch()} />
          {loggedIn && (
            <TapTarget
              ink
              padding={0}
              testId="dashboard-watchlist"
              onTap={() => {
                new OnMainTabSelect(MainTab.discover);
                new OnDiscoverTabSelect(1);
              }}
              style={{ margin: '8px 32px 16px 48px', overflow: 'visible', borderRadius: 8 }}
            >
              <div style={{ position: 'relative', background: '#E5EAFA', borderRadius: 8, padding: '12px 16px 12px 40px' }}>
                <SvgImage name="icons/heart_semi_filled.svg" width={36} height={36} style={{ position: 'absolute', left: -18, top: '50%', transform: 'translateY(-50%)' }} />
                {BoldText('Your watchlist')}
                {CaptionText('Find all your bookmarked funds here')}
              </div>
            </TapTarget>
          )}
          <div data-testid="dashboard-collections">
            {keyed(
              fillSeparator(
                meta.collections.data.map((c) => <CollectionItem collection={c} onTap={() => new SelectCollection(c)} />),
                () => <hr data-testid="collection-divider" style={{ border: 'none', borderTop: `0.5px solid ${RULE}`, margin: '0 32px' }} />,
              ),
            )}
          </div>
        </section>

        {lowerPart && (
          <div style={{ padding: '24px 0' }}>
            <LessoniaPromo />
          </div>
        )}

        {lowerPart && (
          <section data-testid="dashboard-fund-houses" style={{ paddingTop: 8 }}>
            <div style={{ padding: '0 32px' }}>
              {heading('Fund house says')}
              {subheading('Hear top fund managers talk about their funds')}
            </div>
            <div style={{ display: 'flex', gap: 16, overflowX: 'auto', padding: '16px 32px 24px' }}>
              {meta.videos.map((v, i) => (
                <div key={i} style={{ flex: 'none' }}>
                  <FundHouseSaysItem videoInfo={v} onTap={() => new SelectVideoCollection(v)} />
                </div>
              ))}
            </div>
          </section>
        )}

        {loggedIn && <FaqLine />}
        <div style={{ padding: '24px 0' }}>
          <Brand />
        </div>
        <div style={{ padding: '0 16px 24px' }}>
          <InfoText text={DASHBOARD_TEXTS.balanceNote} />
          <InfoText text={DASHBOARD_TEXTS.riskNote} />
        </div>
      </div>
    </>
  );
}
