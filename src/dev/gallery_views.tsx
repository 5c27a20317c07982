import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../resources/fonts';
import { SVGStore, svgDataUrl } from '../framework/svgs';
import { DataState } from '../constants/constants';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { CachedNetworkImage } from '../component/media/cached_network_image';
import { Card } from '../component/base/card';
import { FastTabBarView } from '../component/navigation/fast_tab_bar_view';
import { Header } from '../component/scaffold/header';
import { Glyph, glyphNames, IconGlyph, MaterialIcon } from '../component/base/icons';
import { BigLabelValue, BigLabelValues, InfoText, LabelValue, LabelValueBody, LabelValues, LabelValueSideWidget, LabelValuesHorizontal } from '../component/lists/label_values';
import { OrderStatusLabel, SIPStatusLabel, TransactionTypeLabel } from '../component/lists/labels';
import { MainNavigation } from '../component/navigation/main_navigation';
import { CustomPageView } from '../component/navigation/page_view';
import {
  FundHouseSaysItem,
  HoldingsItem,
  InstrumentItem,
  OrderItem,
  SearchItem,
  SIPItem,
  TransactionHistoryItem,
  UpcomingSIPItem,
  VideoCollectionItem,
  WatchItem,
} from '../component/lists/rows';
import { Avatar, Brand, Button, CollectionItem, DataStateWidget, ExplorePromo, FilterRow, SchemeButton, SearchBox } from '../component/fund/small_views';
import { HoldingsSummary, OrdersSummary, SIPsSummary } from '../component/fund/summaries';
import { ProgressiveList } from '../component/lists/progressive_list';
import { SchemeIcon, TavoIcon } from '../component/fund/tavo_icon';
import { workerPainter, type Bitmap } from '../component/fund/tavo_icon_bitmaps';
import { TabBar, TabController, TabWithCount } from '../component/navigation/tabs';
import { BodyText, CaptionText } from '../component/base/text_styles';
import { BLUE, DARK } from '../component/base/view_colors';
import {
  OrderStatus,
  sampleFund,
  sampleHolding,
  sampleOrder,
  sampleSip,
  sampleTransaction,
  sampleVideoInfo,
  sampleWatch,
  SIPStatus,
  SIPType,
  TransactionType,
} from '../testing/view_fixtures';
import { GalleryBackLink } from './back_link';
import { pageRoot } from './page_root';

/** The picture the image-cache check loads (served with an ETag). */
export const GALLERY_IMAGE = '/static/tavo/images/collection-tax-saver.png';

function Section({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  return (
    <section data-testid={`section-${id}`} style={{ margin: '0 0 32px', padding: '8px 0', borderTop: '1px dashed #ccc' }}>
      <h2 style={{ font: '600 13px Inter, sans-serif', color: '#666', margin: '4px 16px 16px' }}>{title}</h2>
      {children}
    </section>
  );
}

function State({ id, label, children }: { id: string; label: string; children?: ReactNode }) {
  return (
    <div data-testid={id} style={{ marginBottom: 20 }}>
      <div style={{ font: '11px monospace', color: '#666', margin: '0 16px 20px' }}>{label}</div>
      {children}
    </div>
  );
}

const noop = () => {};
const LONG_NAME = 'Very Long Name Opportunities Flexi Cap Growth Direct Plan Fund With Many Words In It';

function Tabs() {
  const [controller] = useState(() => new TabController(3));
  const pages = ['Portfolio', 'SIPs', 'Orders'].map((name, i) => (
    <div key={name} data-testid={`page-${i}`} style={{ height: 220, background: ['#EEF3FD', '#FDF3EE', '#EEFDF3'][i], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {BodyText(`${name} page`)}
    </div>
  ));
  return (
    <div>
      <TabBar
        testId="tab-bar"
        controller={controller}
        tabs={[<TabWithCount key="a" text="Portfolio" count={0} />, <TabWithCount key="b" text="SIPs" count={4} />, <TabWithCount key="c" text="Orders" count={12} />]}
      />
      <div style={{ height: 220 }}>
        <FastTabBarView testId="tab-pages" controller={controller}>
          {pages}
        </FastTabBarView>
      </div>
      <TabIndex controller={controller} />
    </div>
  );
}

function TabIndex({ controller }: { controller: TabController }) {
  const [index, setIndex] = useState(controller.index);
  useEffect(() => controller.addListener(() => setIndex(controller.index)), [controller]);
  return <div data-testid="tab-index" data-index={index} style={{ margin: '4px 16px' }}>{CaptionText(`index ${index}`)}</div>;
}

function Phone({ children, testId, height = 320 }: { children?: ReactNode; testId: string; height?: number }) {
  return (
    <div data-testid={testId} style={{ position: 'relative', height, overflow: 'hidden', background: '#FAFAFA', border: '1px solid #eee' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 16 }}>{BodyText('Screen content')}</div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{children}</div>
    </div>
  );
}

function Menus() {
  const [last, setLast] = useState('none');
  const report = (labels: string[]) => (i: number) => setLast(`${labels[i]} (${i})`);
  const abc = ['A', 'B', 'C'];
  const buySip = ['Buy', 'SIP'];
  return (
    <>
      <div data-testid="menu-last" style={{ margin: '0 16px 8px' }}>{CaptionText('last tap: ' + last)}</div>
      <State id="menu-one" label="one label">
        <Phone testId="phone-one" height={140}>
          <BottomMenu labels={['Buy']} onTap={report(['Buy'])} />
        </Phone>
      </State>
      <State id="menu-side" label="two labels side by side">
        <Phone testId="phone-side" height={140}>
          <BottomMenu labels={buySip} icons={[Glyph.cart, Glyph.clock]} onTap={report(buySip)} sideBySide />
        </Phone>
      </State>
      <State id="menu-dial" label="A, B, C with speed dial">
        <Phone testId="phone-dial" height={360}>
          <BottomMenu labels={abc} icons={[Glyph.cart, Glyph.clock, Glyph.rotate]} onTap={report(abc)} />
        </Phone>
      </State>
    </>
  );
}

/**
 * `count` fund rows as the lists show them; with `atOnce`, every row in the
 * first task, each skipped while off the screen (the benchmark's baseline,
 * as the rows of a plain list are).
 */
function BenchRows({ count, atOnce = false }: { count: number; atOnce?: boolean }) {
  const funds = Array.from({ length: count }, (_, i) => sampleFund(i));
  // As explore's results are, the rows past the first screenful are built
  // as DOM in one step after its frame; explore then adds those near the
  // screen a few to a frame (restPerFrame), where this list adds them all
  // in the next frame, so that one frame lays out every row the browser
  // lays out around the screen.
  return <ProgressiveList testId="bench-list" count={funds.length} first={atOnce ? count : undefined} restAtOnce={!atOnce} item={(i) => <InstrumentItem instrument={funds[i]} onTap={noop} />} />;
}

declare global {
  interface Window {
    __benchRows?: (count: number, atOnce?: boolean) => Promise<{ renderMs: number; paintMs: number; frameMs: number; allMs: number; iconsKnown: boolean }>;
    __benchRowsClear?: () => void;
    __benchIconsSet?: () => boolean;
    __benchIconsPainted?: () => Promise<number>;
    __iconDrawings?: (px: number) => Promise<Array<{ name: string; drawn: boolean; maxDiff: number }>>;
    __iconsReady?: boolean;
  }
}

function Page() {
  const catalogue = new Map([[sampleFund(1).tradingsymbol as string, sampleFund(1)]]);
  return (
    <main data-testid="gallery" style={{ maxWidth: 420, margin: '0 auto', fontFamily: 'Inter, sans-serif', background: '#fff' }}>
      <GalleryBackLink />
      <Section id="glyphs" title="Icon glyphs (Feather) and standard icons">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '0 16px' }}>
          {[...glyphNames].map(([cp, name]) => (
            <div key={cp} title={name} style={{ width: 60, textAlign: 'center', font: '9px monospace', color: '#666' }}>
              <IconGlyph glyph={cp} size={22} color={DARK} style={{ margin: '0 auto 4px' }} />
              {cp.toString(16)}
            </div>
          ))}
          <MaterialIcon name="play_arrow" size={22} />
          <MaterialIcon name="close" size={22} />
        </div>
      </Section>

      <Section id="main-navigation" title="MainNavigation">
        <NavDemo />
      </Section>

      <Section id="bottom-menu" title="BottomMenu and FloatingMenu">
        <Menus />
      </Section>

      <Section id="header" title="Header">
        <State id="header-plain" label="no link, no trailing">
          <Header instrument={sampleFund(0)} />
        </State>
        <State id="header-link" label="link and trailing, long name">
          <Header instrument={sampleFund(4, { name: LONG_NAME })} showLink trailing={<IconGlyph glyph={Glyph.briefcase} size={20} color={BLUE} />} />
        </State>
      </Section>

      <Section id="tabs" title="TabWithCount, MD2Indicator, FastTabBarView">
        <Tabs />
      </Section>

      <Section id="page-view" title="CustomPageView">
        <PageViewDemo />
      </Section>

      <Section id="card" title="Card">
        <div style={{ padding: '16px 16px 0', display: 'grid', gap: 28 }}>
          <Card padding={16}>{BodyText('No title')}</Card>
          <Card padding={16} title="Date range">{BodyText('Title pill')}</Card>
          <Card padding={16} titleChild={CaptionText('Regular', { color: '#fff' })} titleBackgroundColor={DARK} titleTranslateX={12} secondTitleChild={CaptionText('Second')}>
            {BodyText('Title child, second pill, shifted 12')}
          </Card>
          <Card radius={16} width={32} height={32}>
            <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MaterialIcon name="play_arrow" size={20} />
            </div>
          </Card>
        </div>
      </Section>

      <Section id="labels" title="Status labels">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px' }}>
          {[...OrderStatus.values, { value: 'AMO' }].map((s) => (
            <OrderStatusLabel key={s.value} status={s} />
          ))}
          <TransactionTypeLabel type={TransactionType.BUY} />
          <TransactionTypeLabel type={TransactionType.SELL} />
          <SIPStatusLabel status={SIPStatus.ACTIVE} />
          <SIPStatusLabel status={SIPStatus.PAUSED} />
        </div>
      </Section>

      <Section id="label-values" title="Label and value blocks">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 20, padding: '0 16px' }}>
          <LabelValue label="Invested" value="₹25.0k" />
          <LabelValue label="Exit load" value="1%" showInfoIcon valueColor={DARK} />
          <BigLabelValue label="Account balance" value="₹12,500.00" valueColor={DARK} />
          <LabelValueBody label="NAV" value="45.6789" />
          <LabelValues label="P&L" value="₹1.2k" secondValue="+4.80%" color="#10B983" />
          <LabelValuesHorizontal label="Returns" value="12.3%" secondValue="3Y" color="#F35631" />
          <BigLabelValues label="Amount" value="₹5000" sideText="monthly" color={DARK} />
          <LabelValueSideWidget label="Amount" value="₹5000" valueColor={DARK} sideView={<SIPStatusLabel status={SIPStatus.ACTIVE} />} />
        </div>
        <InfoText text="Orders placed after 3 pm are executed on the next business day." />
      </Section>

      <Section id="summaries" title="HoldingsSummary, OrdersSummary, SIPsSummary">
        <div style={{ display: 'grid', gap: 28, paddingTop: 16 }}>
          <State id="summary-positive" label="compact, positive">
            <HoldingsSummary currentText="26.2k" current={26200} investedText="25.0k" invested={25000} onTap={noop} pnlText="1.2k" pnlPercentText="+4.80%" pnl={1200} title="Your investments" />
          </State>
          <State id="summary-negative-full" label="expanded, negative, expandable">
            <HoldingsSummary currentText="23.5k" current={23499.5} investedText="25.0k" invested={25000} onTap={noop} pnlText="-1.5k" pnlPercentText="-6.00%" pnl={-1500.5} title="Overview" expandable isExpanded />
          </State>
          <State id="summary-zero-loading" label="zero, loading, expandable">
            <HoldingsSummary currentText="0.0" current={0} investedText="0.0" invested={0} onTap={noop} pnlText="0.0" pnlPercentText="0.00%" pnl={0} title="Overview" expandable isLoading />
          </State>
          <State id="orders-summary" label="date range">
            <OrdersDemo />
          </State>
          <State id="sips-summary" label="active only / with paused">
            <SIPsSummary amountText="15.0k" activeCount={3} pausedCount={0} />
            <div style={{ height: 24 }} />
            <SIPsSummary amountText="1.25L" activeCount={5} pausedCount={2} />
          </State>
        </div>
      </Section>

      <Section id="small-views" title="Avatar, Brand, Button, CollectionItem, icons, promo, filter row, search box, data state">
        <div style={{ display: 'flex', gap: 16, padding: '0 16px', alignItems: 'center' }}>
          <Avatar name="Asha Rani Verma" />
          <Avatar name="Ravi" size={48} />
          <Avatar name="Broken Picture" url="/static/tavo/broken/avatar.png" size={48} />
        </div>
        <div style={{ margin: '16px 0' }}>
          <Brand />
        </div>
        <div style={{ display: 'flex', gap: 16, padding: '0 16px' }}>
          <Button label="Cancel" backgroundColor="#FFFFFF" textColor={BLUE} onTap={noop} />
          <Button label="Apply" backgroundColor={BLUE} textColor="#FFFFFF" onTap={noop} />
        </div>
        <div style={{ margin: '16px 0' }}>
          <CollectionItem collection={{ title: 'Tax savers', subtitle: 'Save tax under 80C', image: '/static/tavo/images/collection-large-cap.png' }} onTap={noop} />
        </div>
        <div style={{ display: 'flex', gap: 40, padding: '16px 32px', alignItems: 'center' }}>
          <TavoIcon instrument={sampleFund(0)} size={40} />
          <TavoIcon instrument={sampleFund(4)} size={40} />
          <SchemeIcon schemeType="Equity" size={40} />
          <SchemeIcon schemeType="debt" size={40} />
          <SchemeButton onTap={noop}>{BodyText('Large Cap')}</SchemeButton>
        </div>
        <ExplorePromo />
        <FilterRow />
        <SearchBox onTap={noop} />
        <div style={{ padding: '0 16px' }}>
          <DataStateWidget state={DataState.inprogress} inprogress={() => CaptionText('in progress')} valid={() => null} invalid={() => null} />
          <DataStateWidget state={DataState.valid} inprogress={() => null} valid={() => CaptionText('valid')} invalid={() => null} />
          <DataStateWidget state={DataState.invalid} inprogress={() => null} valid={() => null} invalid={() => CaptionText('invalid: retry')} />
        </div>
      </Section>

      <Section id="image-cache" title="CachedNetworkImage">
        <div style={{ display: 'flex', gap: 16, padding: '0 16px' }}>
          <CachedNetworkImage testId="cached-image" url={GALLERY_IMAGE} placeholder={<div style={{ background: '#eee', width: '100%', height: '100%' }} />} style={{ width: 96, height: 96 }} />
          <CachedNetworkImage testId="failing-image" url="/static/tavo/broken/image.png" placeholder={<div style={{ background: '#fdd', width: '100%', height: '100%' }} />} style={{ width: 96, height: 96 }} />
        </div>
      </Section>

      <Section id="rows" title="Fund and portfolio rows">
        <State id="row-instrument" label="InstrumentItem">
          <InstrumentItem instrument={sampleFund(0)} onTap={noop} />
          <InstrumentItem instrument={sampleFund(1, { name: LONG_NAME, expenseRatio: 0.05 })} onTap={noop} />
        </State>
        <State id="row-holdings" label="HoldingsItem: positive, negative, zero, regular plan, missing fund (skipped)">
          <HoldingsItem holding={sampleHolding(0, 1200)} position={1} onTap={noop} />
          <HoldingsItem holding={sampleHolding(1, -1500)} position={2} onTap={noop} />
          <HoldingsItem holding={sampleHolding(2, 0)} position={3} onTap={noop} />
          <HoldingsItem holding={sampleHolding(4, 300, { instrument: sampleFund(4, { name: LONG_NAME }) })} position={4} onTap={noop} />
          <HoldingsItem holding={sampleHolding(5, 10, { instrument: null })} position={5} onTap={noop} />
        </State>
        <State id="row-orders" label="OrderItem: each status, BUY and SELL">
          {OrderStatus.values.map((s, i) => (
            <OrderItem key={s.value} order={sampleOrder(i, i % 2 ? TransactionType.SELL : TransactionType.BUY, s, { quantity: i === 1 ? 1 : 12.5 })} onTap={noop} />
          ))}
          <OrderItem order={sampleOrder(0, TransactionType.BUY, OrderStatus.OPEN, { instrument: null })} onTap={noop} />
        </State>
        <State id="row-sips" label="SIPItem: active, paused, AMC SIP, step-up, conditional">
          <SIPItem sip={sampleSip(0)} onTap={noop} />
          <SIPItem sip={sampleSip(1, { status: SIPStatus.PAUSED })} onTap={noop} />
          <SIPItem sip={sampleSip(2, { sip_type: SIPType.amcSip, step_up: { '05-04': 10 } })} onTap={noop} />
          <SIPItem sip={sampleSip(3, { step_up: { '05-04': 10 } })} onTap={noop} />
          <SIPItem sip={sampleSip(4, { frequency: 'once', trigger_price: 42.5 })} onTap={noop} />
          <SIPItem sip={sampleSip(5, { instrument: null })} onTap={noop} />
        </State>
        <State id="row-search" label="SearchItem: query 'alpha  eq'">
          <SearchItem instrument={sampleFund(0, { name: 'Alpha Equity Fund' })} query="alpha  eq" onTap={noop} />
          <SearchItem instrument={sampleFund(1, { name: LONG_NAME })} query="flexi" onTap={noop} />
        </State>
        <State id="row-watch" label="WatchItem: up, down, no watch price, missing fund (skipped)">
          <WatchItem item={sampleWatch(0, 10)} onTap={noop} onLongPress={noop} />
          <WatchItem item={sampleWatch(1, 1000)} onTap={noop} onLongPress={noop} />
          <WatchItem item={sampleWatch(2, 0)} onTap={noop} onLongPress={noop} />
          <WatchItem item={sampleWatch(3, 10, { instrument: null })} onTap={noop} onLongPress={noop} />
        </State>
        <State id="row-transaction" label="TransactionHistoryItem: gain, loss">
          <TransactionHistoryItem transaction={sampleTransaction()} unitsValue={5600} />
          <TransactionHistoryItem transaction={sampleTransaction({ amount: 8000 })} unitsValue={5600} />
        </State>
        <State id="row-upcoming" label="UpcomingSIPItem: today, tomorrow, 5 days">
          {[0, 1, 5].map((d) => (
            <UpcomingSIPItem key={d} sip={sampleSip(d, { daysToNextInstalment: d })} onTap={noop} />
          ))}
        </State>
        <State id="row-video" label="VideoCollectionItem">
          <VideoCollectionItem video={{ isin: 'INF100000', img: '/static/tavo/images/slide-1.png' }} instrument={sampleFund(0)} onTap={noop} onInvest={noop} />
          <VideoCollectionItem video={{ isin: 'X', img: '' }} instrument={null} onTap={noop} onInvest={noop} />
        </State>
        <State id="row-fund-house" label="FundHouseSaysItem: known fund, fund missing from the catalogue">
          <div style={{ display: 'flex', gap: 32, padding: '16px' }}>
            <FundHouseSaysItem videoInfo={sampleVideoInfo('HDFC Mutual Fund explains debt funds', [sampleFund(1).tradingsymbol as string, 'X'])} catalogue={catalogue} onTap={noop} />
            <FundHouseSaysItem videoInfo={sampleVideoInfo('Unknown', ['MISSING'])} catalogue={catalogue} onTap={noop} />
          </div>
        </State>
      </Section>
      <div data-testid="bench-root" />
    </main>
  );
}

function NavDemo() {
  const [index, setIndex] = useState(0);
  return (
    <div data-testid="nav-demo" data-index={index}>
      <MainNavigation labels={['Home', 'Investments', 'Discover', 'Profile']} icons={[Glyph.home, Glyph.briefcase, Glyph.search, Glyph.user]} currentIndex={index} onTap={setIndex} />
    </div>
  );
}

function PageViewDemo() {
  const [page, setPage] = useState(0);
  return (
    <div data-testid="page-view-demo" data-page={page}>
      <CustomPageView onPageChanged={setPage}>
        {[0, 1, 2].map((i) => (
          <div key={i} style={{ height: 100, margin: '0 16px', background: ['#EEF3FD', '#FDF3EE', '#EEFDF3'][i], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {BodyText(`Slide ${i + 1}`)}
          </div>
        ))}
      </CustomPageView>
      <div style={{ margin: '4px 16px' }}>{CaptionText(`page ${page}`)}</div>
    </div>
  );
}

function OrdersDemo() {
  const [range, setRange] = useState<[number, number]>([new Date(2021, 4, 12).getTime(), new Date(2021, 5, 1).getTime()]);
  return <OrdersSummary range={range} onChange={setRange} pick={async (_f, s) => [s]} />;
}

/**
 * The icon classes whose rules have a picture, read from the icons' style
 * sheet with no style or layout of the page's (null: no sheet yet).
 */
function iconPictures(): Set<string> | null {
  const sheet = document.querySelector<HTMLStyleElement>('style[data-tavo-icons]')?.sheet;
  if (!sheet) return null;
  const pictures = new Set<string>();
  for (const rule of sheet.cssRules) {
    const m = rule instanceof CSSStyleRule ? /^\.(tv-ic-\d+)::before$/.exec(rule.selectorText) : null;
    if (m && rule instanceof CSSStyleRule && rule.style.backgroundImage.startsWith('url(')) pictures.add(m[1]);
  }
  return pictures;
}

/** The row benchmark: when its rows' mount began, and the icon classes of the rows on the screen. */
let benchStart = 0;
let benchIconClasses: string[] = [];
/** The row benchmark's last list: its root and its element. */
let benchList: { root: ReturnType<typeof createRoot>; el: HTMLElement } | null = null;

const rootEl = document.getElementById('root');
if (rootEl) {
  const root = pageRoot(rootEl);
  // "?bench" leaves the page empty but for the benchmark's list.
  const bench = new URLSearchParams(location.search).has('bench');
  void SVGStore.init()
    .catch(() => undefined)
    .then(() => {
      flushSync(() => root.render(bench ? <main data-testid="gallery" style={{ minHeight: 1 }}><div data-testid="bench-root" /></main> : <Page />));
      window.__iconsReady = true;
    });
  // The row benchmark: mounts `count` fund rows and times the render, the
  // first paint and the paint of the frame that holds every row.
  window.__benchRows = async (count: number, atOnce = false) => {
    const host = document.querySelector('[data-testid="bench-root"]') ?? document.body;
    const el = document.createElement('div');
    host.appendChild(el);
    // As in the app, the fonts are in and the rows' code has run once before a list shows.
    // The "₹" of the figures is in a face of its own (latin-ext), which a
    // load for the font alone leaves out: asked for with that text, it is
    // in before the mount rather than fetched by the warm-up's rows and
    // laid out again should it arrive during the mount.
    const faces: [string, string?][] = [['400 15px Inter'], ['600 15px Inter'], ['400 14px Inter'], ['400 14px Inter', '₹']];
    await Promise.all(faces.map(([font, text]) => document.fonts.load(font, text)));
    const warm = document.createElement('div');
    host.appendChild(warm);
    const warmRoot = createRoot(warm);
    flushSync(() => warmRoot.render(<BenchRows count={12} />));
    await new Promise((r) => setTimeout(r, 50));
    warmRoot.unmount();
    warm.remove();
    await new Promise((r) => setTimeout(r, 50));
    // Which icons have their pictures as the mount begins: the warm-up's
    // icons (the same fund houses and categories) may or may not have
    // reached their rules by then, and where they have, the list's first
    // frame fetches and draws their pictures as well.
    const picturedAtStart = iconPictures();
    const benchRoot = createRoot(el);
    benchList = { root: benchRoot, el };
    // The first frame's callback is asked for before the list is, and posts
    // the message that marks the frame's paint at once: what the list queues
    // from its own callback in that frame comes after the mark.
    let t2 = 0;
    const painted = new Promise<void>((r) =>
      requestAnimationFrame(() => {
        t2 = performance.now();
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      }),
    );
    const t0 = performance.now();
    (window as { __benchStart?: number }).__benchStart = t0;
    benchStart = t0;
    flushSync(() => benchRoot.render(<BenchRows count={count} atOnce={atOnce} />));
    const t1 = performance.now();
    await painted;
    const t3 = performance.now();
    // Then until the frame that holds every row is painted: once the list
    // is complete, the next frame's callback, and a message after that
    // paint. The list's completion is watched for, not looked for in every
    // frame: a frame callback asked for in every frame would have the
    // browser run a frame in each, with nothing new to draw, between the
    // list's own steps.
    await new Promise<void>((r) => {
      const complete = () => el.querySelector('[data-complete=true]') !== null;
      if (complete()) return r();
      const watch = new MutationObserver(() => {
        if (!complete()) return;
        watch.disconnect();
        r();
      });
      watch.observe(el, { subtree: true, attributes: true, attributeFilter: ['data-complete'] });
    });
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await new Promise<void>((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(0);
    });
    const t4 = performance.now();
    // The icon classes of the rows on the screen, for the look at their
    // pictures that follows: rows in document order up to the first below
    // the screen (those past it may be in blocks the browser skips, which a
    // look at their place would have it lay out).
    const classes = new Set<string>();
    for (const row of el.querySelectorAll('.tv-row-icon')) {
      if (row.getBoundingClientRect().top >= innerHeight) break;
      for (const c of row.classList) if (c.startsWith('tv-ic-')) classes.add(c);
    }
    benchIconClasses = [...classes];
    const iconsKnown = benchIconClasses.length > 0 && benchIconClasses.every((c) => picturedAtStart?.has(c));
    return { renderMs: t1 - t0, frameMs: t3 - t2, paintMs: t3 - t0, allMs: t4 - t0, iconsKnown };
  };
  // Takes the last list away, so that the next mount starts at the page's top.
  window.__benchRowsClear = () => {
    benchList?.root.unmount();
    benchList?.el.remove();
    benchList = null;
  };
  // Whether the icon classes of the rows on the screen all have their
  // pictures: read from the icons' style sheet, with no style or layout of
  // the page's. Asked from outside the page, not from a timer of its own:
  // a pending timer shortens the page's idle periods, in which the icons
  // are drawn.
  window.__benchIconsSet = () => {
    const pictures = iconPictures();
    return pictures !== null && benchIconClasses.every((c) => pictures.has(c));
  };
  // Every fund icon of the archive at `px` pixels as the icons' worker draws
  // it, against the browser's own drawing of its SVG: the largest difference
  // of any pixel's channel (0 to 255), or drawn false where the worker left
  // it to the page.
  window.__iconDrawings = async (px: number) => {
    const painter = workerPainter();
    // A picture's pixels, fitted whole and centred in px by px as the icons'
    // rules fit it (a sprite's cell: that square of it).
    const pixels = async (b: Bitmap) => {
      const img = new Image();
      img.src = typeof b === 'string' ? b : b.url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = px;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      const k = Math.min(px / img.naturalWidth, px / img.naturalHeight);
      if (typeof b !== 'string') ctx.drawImage(img, b.cell * px, 0, px, px, 0, 0, px, px);
      else ctx.drawImage(img, (px - img.naturalWidth * k) / 2, (px - img.naturalHeight * k) / 2, img.naturalWidth * k, img.naturalHeight * k);
      return ctx.getImageData(0, 0, px, px).data;
    };
    // All at once: the worker takes them in one message.
    return Promise.all(
      SVGStore.names('fund_tavos/').map(async (name) => {
        const svg = SVGStore.read(name);
        const byWorker = await (painter?.(svg, px) ?? null);
        if (byWorker === null) return { name, drawn: false, maxDiff: NaN };
        const [a, b] = await Promise.all([pixels(byWorker), pixels(svgDataUrl(svg))]);
        let maxDiff = 0;
        for (let i = 0; i < a.length; i++) maxDiff = Math.max(maxDiff, Math.abs(a[i] - b[i]));
        return { name, drawn: true, maxDiff };
      }),
    );
  };
  // Once they have: until those pictures are loaded and the next frame is
  // painted, in ms since the rows' mount began.
  window.__benchIconsPainted = async () => {
    const sheet = document.querySelector<HTMLStyleElement>('style[data-tavo-icons]')?.sheet;
    const screen = new Set(benchIconClasses.map((c) => `.${c}::before`));
    const urls = [...(sheet?.cssRules ?? [])].map((rule) => (rule instanceof CSSStyleRule && screen.has(rule.selectorText) ? /^url\("?(.*?)"?\)$/.exec(rule.style.backgroundImage)?.[1] : undefined));
    await Promise.all(
      urls.map((u) => {
        if (u === undefined) return undefined;
        const img = new Image();
        img.src = u;
        return img.decode().catch(() => undefined);
      }),
    );
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    await new Promise<void>((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      ch.port2.postMessage(0);
    });
    return performance.now() - benchStart;
  };
}
