/*
 * Builds the sample price histories once while the module loads, then renders either one chart or
 * the whole set of sections under a `Navigator`. Charts with data take their points from the
 * shared `histories` map and their time from `GALLERY_NOW`, so what they draw does not follow the
 * real clock. The retry chart and the selectors hold local state and apply some changes after a
 * delay, to make the steps in between visible. The video buttons pass sets of addresses to
 * `showVideoDialog`.
 */
import '../resources/fonts';
import { useState, type ReactNode } from 'react';
import { ChartDuration, CagrDuration, DataState } from '../constants/constants';
import { Navigation, Navigator } from '../framework/navigation';
import { navigatorViews } from '../component/scaffold/navigator_views';
import { SVGStore } from '../framework/svgs';
import { Chart } from '../component/chart/chart';
import { ChartDurationSelector } from '../component/chart/chart_duration_selector';
import { CagrDropdown } from '../component/chart/cagr_dropdown';
import { CagrSelector } from '../component/chart/cagr_selector';
import { showVideoDialog, type FundVideoSources } from '../component/media/video_player_dialog';
import { LessoniaPromo, LessoniaVideo } from '../component/media/lessonia';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, CaptionText } from '../component/base/text_styles';
import { lightText } from '../component/base/text_roles';
import { CLIP_PATH, FIVE_YEARS_DAYS, GALLERY_NOW, GALLERY_SPANS, galleryHistory } from './gallery_media_data';
import { GalleryBackLink } from './back_link';
import { pageRoot } from './page_root';

// The media gallery: the NAV chart in its states and with every set of
// offered periods, the selectors, the video player and the learning promos.

const now = () => GALLERY_NOW;
const FUND_COLOR = 0xff3f51b5;

/**
 * `flush` removes the side padding so a chart can reach both edges, and the heading then takes the
 * same 16 px as its own margin to stay aligned with other sections.
 */
function Section({ id, title, children, flush }: { id: string; title: string; children: ReactNode; flush?: boolean }) {
  return (
    <section data-testid={`section-${id}`} style={{ padding: flush ? '16px 0' : 16, borderBottom: '1px solid #E7E7E7', background: '#FFFFFF' }}>
      <h2 style={{ ...lightText.overline, textTransform: 'uppercase', margin: flush ? '0 16px 12px' : '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Keyed by the number of days and filled from `GALLERY_SPANS`. A lookup for a length outside that
 * list falls back to no points, so a span used by name below, such as 100 or `FIVE_YEARS_DAYS`,
 * has to be in it. Building here also gives a chart the same array on each render.
 */
const histories = new Map<number, ReturnType<typeof galleryHistory>>(GALLERY_SPANS.map((d) => [d, galleryHistory(d)]));
/**
 * One shared array, so charts without points do not see a new `points` value on each render;
 * `never[]` fits whatever point type the chart expects.
 */
const noPoints: never[] = [];
// The charts that never fail need no retry.
const noRetry = () => {};

/**
 * Walks a chart through failed, loading and valid. It starts as `invalid`, and points are supplied
 * only in the valid state.
 */
function RetryChart() {
  const [state, setState] = useState(DataState.invalid);
  return (
    <Chart
      state={state}
      points={state === DataState.valid ? (histories.get(100) ?? []) : noPoints}
      color={FUND_COLOR}
      caption="Launched on 1st Jan 2020"
      nowSeconds={now}
      testId="chart-retry"
      onRetry={() => {
        // Set before the timer starts, so the loading look is on screen for the 600 ms until the
        // data appears.
        setState(DataState.inprogress);
        setTimeout(() => setState(DataState.valid), 600);
      }}
    />
  );
}

/**
 * Keeps the tap and the selection apart. `data-tapped` changes at once while `selected` follows
 * 300 ms later, which makes it possible to check that the selector shows its owner's value and not
 * its own.
 */
function OrdersSelector() {
  const [selected, setSelected] = useState(ChartDuration.thirtyDays);
  const [tapped, setTapped] = useState('');
  return (
    <div data-testid="orders-selector-box" data-tapped={tapped}>
      <div style={{ height: 24 }} />
      <ChartDurationSelector
        selected={selected}
        durations={ChartDuration.orderDurations}
        onChange={(d) => {
          // Stores the duration's text because it goes into a DOM attribute.
          setTapped(d.value);
          // The owner decides: this one applies the tap after a pause.
          setTimeout(() => setSelected(d), 300);
        }}
        testId="orders-selector"
      />
    </div>
  );
}

/**
 * The two controls have separate selections, so changing the dropdown leaves the other selector as
 * it was.
 */
function Cagr() {
  const [period, setPeriod] = useState(CagrDuration.threeYear);
  const [filter, setFilter] = useState(CagrDuration.oneYear);
  // Covers a negative rate, zero, a positive rate and `NaN`, the last being a number that has no
  // value to show. The keys are the `CagrDuration` constants themselves, not their text.
  const values = new Map([
    [CagrDuration.oneYear, -0.5],
    [CagrDuration.twoYear, 0],
    [CagrDuration.threeYear, 7.25],
    [CagrDuration.fiveYear, Number.NaN],
  ]);
  return (
    <div style={{ display: 'flex', gap: 48 }}>
      <CagrDropdown periods={CagrDuration.values} values={values} selected={period} onChange={setPeriod} />
      <CagrSelector periods={CagrDuration.values} selected={filter} onChange={setFilter} />
    </div>
  );
}

/**
 * Prefixes the page's own origin, so the clips come from whichever host serves the gallery.
 */
const clip = (name: string) => `${location.origin}${CLIP_PATH}${name}`;
const goodVideo: FundVideoSources = {
  '360': clip('clip_360.mp4'),
  '540': clip('clip_540.mp4'),
  '720': clip('clip_720.mp4'),
  '1080': '',
  img: clip('clip_150x85.jpg'),
};
// Clips that fail on purpose: the stand-in answers with bytes that do not decode.
const broken = (name: string) => `${location.origin}/static/tavo/broken/${name}`;
const missingVideo: FundVideoSources = {
  '360': broken('missing_360.mp4'),
  '540': broken('missing_540.mp4'),
  '720': broken('missing_720.mp4'),
  '1080': broken('missing_1080.mp4'),
  img: '',
};
/**
 * These use the `javascript:`, `data:` and `file:` schemes instead of a web address, for the
 * `open-refused` button.
 */
const refusedVideo: FundVideoSources = { '360': 'javascript:alert(1)', '540': 'data:video/mp4;base64,AAAA', '720': 'file:///etc/passwd', '1080': '', img: 'javascript:alert(1)' };

/**
 * Each tap opens a new dialog with `dismissible: false`; its result is not used.
 */
function OpenButton({ id, label, video }: { id: string; label: string; video: FundVideoSources }) {
  return (
    <TapTarget
      ink
      testId={id}
      backgroundColor="#F3F7FF"
      style={{ display: 'inline-block', marginRight: 8, marginBottom: 8 }}
      onTap={() => void showVideoDialog(video, { dismissible: false })}
    >
      {BodyText(label)}
    </TapTarget>
  );
}

// `?only=chart-5y` shows that chart alone, as a fund screen does (the benchmark's page).
const only = new URLSearchParams(location.search).get('only');

/**
 * Shared by both layouts of `Page`, so the chart has the same props and test ids whether it stands
 * alone or among the others.
 */
function FiveYears() {
  return (
    <Section id="chart-5y" title="Chart: five years of daily NAV" flush>
      <Chart onRetry={noRetry} state={DataState.valid} points={histories.get(FIVE_YEARS_DAYS) ?? []} color={FUND_COLOR} caption="Launched on 28th Mar 2019" nowSeconds={now} testId="chart-5y" />
    </Section>
  );
}

function Page() {
  // An exact match on the query value; anything else, or no value, gives the full page. Both
  // layouts carry the same `gallery-media` test id, so a test can wait for either in the same way.
  if (only === 'chart-5y') {
    return (
      <main data-testid="gallery-media" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F7F7F8' }}>
        <FiveYears />
      </main>
    );
  }
  return (
    <main data-testid="gallery-media" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#F7F7F8' }}>
      <GalleryBackLink />
      <FiveYears />
      <Section id="chart-loading" title="Chart: loading" flush>
        <Chart onRetry={noRetry} state={DataState.inprogress} points={noPoints} color={FUND_COLOR} caption="Launched on 1st Jan 2020" testId="chart-loading" />
      </Section>
      <Section id="chart-empty" title="Chart: valid, no points" flush>
        <Chart onRetry={noRetry} state={DataState.valid} points={noPoints} color={FUND_COLOR} caption="Launched on 1st Jan 2020" testId="chart-empty" />
      </Section>
      <Section id="chart-retry" title="Chart: failed, retry" flush>
        <RetryChart />
      </Section>
      {GALLERY_SPANS.map((days) => (
        <Section key={days} id={`chart-span-${days}`} title={`Chart: ${days} days of history`} flush>
          <Chart onRetry={noRetry} state={DataState.valid} points={histories.get(days) ?? []} color={0xff10b983} caption={`${days} days`} nowSeconds={now} testId={`chart-span-${days}`} />
        </Section>
      ))}
      <Section id="orders-selector" title="Duration selector: orders">
        <OrdersSelector />
      </Section>
      <Section id="cagr" title="CAGR dropdown and selector">
        <Cagr />
      </Section>
      <Section id="player" title="Video player">
        <OpenButton id="open-player" label="Play a fund-house video" video={goodVideo} />
        <OpenButton id="open-missing" label="A missing video" video={missingVideo} />
        <OpenButton id="open-refused" label="Refused addresses" video={refusedVideo} />
        {CaptionText('"1080p" of the first video has no address and shows the error.')}
      </Section>
      <Section id="lessonia" title="Learning promos" flush>
        <LessoniaVideo video={goodVideo} title="Fund house says" subtitle="Hear what the fund house has to say about this fund." />
        <div style={{ height: 24 }} />
        <LessoniaPromo />
      </Section>
    </main>
  );
}

// Started at load and not awaited, so the charts need not wait for the icons. The empty catch
// keeps a failed load from surfacing as an unhandled rejection.
void SVGStore.init().catch(() => {});

const root = document.getElementById('root');
if (root) {
  // Pins the root to the viewport, replacing any inline style it had. `main` is absolutely
  // positioned with its own scrolling, so it needs a box of definite size around it.
  root.style.cssText = 'position:fixed;inset:0';
  Navigation.views = navigatorViews;
  // Passes the key held on `Navigation`, which ties this navigator to the class whose `views` were
  // set just above.
  pageRoot(root).render(<Navigator home={<Page />} navigatorKey={Navigation.navigatorKey} systemBack />);
}
