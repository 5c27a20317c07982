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
import './dashboard.css';

const BLUE = '#0054C6';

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
    <svg aria-hidden="true" width="100%" height="100%" className="tv-dash-decor">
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
    <div className="tv-dash-faq">
      {CaptionText(
        <>
          {'New to mutual funds? Here are a few '}
          <TapTarget ink padding={null} onTap={() => void Navigation.navigate('FAQScreen')} testId="dashboard-faq" className="tv-dash-faq-link">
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

  const heading = (text: string) => <h2 className="tv-dash-heading">{SubTitleText(text)}</h2>;
  const subheading = (text: string) => CaptionText(text);

  const header = (
    <div data-testid="dashboard-header" className="tv-dash-header">
      <Decorations loggedIn={loggedIn} />
      <div className="tv-dash-header-pad">
        <div className="tv-dash-header-line">
          <h1 className="tv-dash-heading">{TitleText(loggedIn ? 'Hi ' + (store.user?.user_shortname ?? '') : 'Hey there')}</h1>
          {loggedIn && meta.notice.text !== '' && (
            <TapTarget ink onTap={() => new ShowNotice(true)} label="Notice" testId="dashboard-bell" className="tv-dash-bell">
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
      <div data-testid="dashboard-page" className="tv-dash-page">
        <div className="tv-dash-inset" />
        {header}
        <HalfBackground>
          {loggedIn ? (
            <div className="tv-dash-pad16">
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
          <div data-testid="dashboard-visitor" className="tv-dash-visitor">
            <PillButton label="Login" background={BLUE} color="#FFFFFF" padding="0 48px" testId="dashboard-login" onTap={() => void Navigation.navigate('Login', { context })} />
            <div className="tv-dash-h16" />
            <div className="tv-dash-account">
              {CaptionText("Don't have a ")}
              <BrandMark />
              {CaptionText(' account?')}
            </div>
            <TapTarget ink onTap={() => void launchURL(signUpUrl(StoreAccess.store.apiKey), true)} testId="dashboard-sign-up">
              {BoldText('Sign up now', { color: BLUE })}
            </TapTarget>
            <div className="tv-dash-stretch">
              <FaqLine />
            </div>
          </div>
        )}

        {sips.length > 0 && (
          <section data-testid="dashboard-upcoming" className="tv-dash-upcoming">
            <div className="tv-dash-upcoming-head">
              {heading(upcomingHeading(sips.length))}
              <TapTarget
                onTap={() => void Navigation.navigate('AddFundsScreen', { amount: doubleText(StoreAccess.store.upcomingSipAmount) }, { context })}
                testId="dashboard-add-funds"
                label={'Total: ₹' + store.upcomingSipAmountText + ', Add funds'}
              >
                <span className="tv-dash-total">
                  {CaptionText('Total: ₹' + store.upcomingSipAmountText)}
                  <span className="tv-dash-add">{CaptionText('Add', { color: '#FFFFFF' })}</span>
                </span>
              </TapTarget>
            </div>
            {keyed(
              fillSeparator(
                sips.map((sip) => <UpcomingSIPItem sip={sip} onTap={() => new SelectSIP(sip)} />),
                () => <hr className="tv-dash-rule" />,
              ),
            )}
          </section>
        )}

        <section className="tv-dash-top24">
          <div className="tv-dash-pad32">
            {heading(meta.collections.title)}
            {subheading(meta.collections.subtitle)}
          </div>
          <SearchBox onTap={() => void openExploreSearch()} />
          {loggedIn && (
            <TapTarget
              ink
              padding={null}
              testId="dashboard-watchlist"
              onTap={() => {
                new OnMainTabSelect(MainTab.discover);
                new OnDiscoverTabSelect(1);
              }}
              className="tv-dash-watch-tap"
            >
              <div className="tv-dash-watch">
                <SvgImage name="icons/heart_semi_filled.svg" width={36} height={36} style={{ position: 'absolute', left: -18, top: '50%', transform: 'translateY(-50%)' }} />
                <div>{BoldText('Your watchlist')}</div>
                <div>{CaptionText('Find all your bookmarked funds here')}</div>
              </div>
            </TapTarget>
          )}
          <div data-testid="dashboard-collections">
            {keyed(
              fillSeparator(
                meta.collections.data.map((c) => <CollectionItem collection={c} onTap={() => new SelectCollection(c)} />),
                () => <hr data-testid="collection-divider" className="tv-dash-rule32" />,
              ),
            )}
          </div>
        </section>

        {lowerPart && (
          <div className="tv-dash-pad24v">
            <LessoniaPromo />
          </div>
        )}

        {lowerPart && (
          <section data-testid="dashboard-fund-houses" className="tv-dash-houses">
            <div className="tv-dash-pad32">
              {heading('Fund house says')}
              {subheading('Hear top fund managers talk about their funds')}
            </div>
            <div className="tv-dash-house-strip">
              {meta.videos.map((v, i) => (
                <div key={i} className="tv-dash-house">
                  <FundHouseSaysItem videoInfo={v} onTap={() => new SelectVideoCollection(v)} />
                </div>
              ))}
            </div>
          </section>
        )}

        {loggedIn && <FaqLine />}
        <div className="tv-dash-pad24v">
          <Brand />
        </div>
        <div className="tv-dash-notes">
          <InfoText text={DASHBOARD_TEXTS.balanceNote} />
          <InfoText text={DASHBOARD_TEXTS.riskNote} />
        </div>
      </div>
    </>
  );
}
