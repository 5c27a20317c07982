import { memo, startTransition, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { CagrDuration, DataState } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Instruments } from '../models/catalogue';
import { launchURL } from '../framework/launch_url';
import { Navigation, useViewContext, type ViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Instrument } from '../models/instrument';
import type { Holding } from '../models/portfolio';
import { StoreAccess, useTavoStore, type TavoStore } from '../models/store';
import type { Watchlist } from '../models/watchlist';
import { SelectFundToOrder, SelectFundToSIP } from '../mutations/app_local';
import { GetHistoricalData, GetSectorData, retryHistoricalData } from '../mutations/fund_data';
import { GetHoldings } from '../mutations/holdings';
import { GetAllotments } from '../mutations/margins';
import { DecodeLogindata, FetchAllUserData, Logout } from '../mutations/user';
import { AddToWatchlist, GetWatchlist, SaveWatchList } from '../mutations/watchlist';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { commaFormat, doubleText, kFormat, niceDate, percentFormat, stripFloatWithoutRound } from '../utils/format';
import { Glyph, IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { CagrDropdown } from '../component/chart/cagr_dropdown';
import { Chart } from '../component/chart/chart';
import { Spinner } from '../component/feedback/spinner';
import { Tip } from '../component/feedback/tip';
import { ExitLoadDialog, HoldingInfoPopup } from '../component/fund/info_dialogs';
import { DataStateWidget } from '../component/fund/small_views';
import { TavoIcon } from '../component/fund/tavo_icon';
import { BigLabelValues, LabelValue } from '../component/lists/label_values';
import { body as bodyText, bold, caption, subtitle } from '../component/lists/row_text';
import { CachedNetworkImage } from '../component/media/cached_network_image';
import { LessoniaVideo } from '../component/media/lessonia';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { Header } from '../component/scaffold/header';
import { afterNextPaint } from '../utils/next_turn';
import './fund_info.css';

const BLUE = '#0054C6';
const DARK = '#222222';
const GREEN = '#10B983';
const RED = '#F35631';

export const FUND_INFO_TEXTS = {
  title: 'Fund info',
  loginToInvest: 'Login to invest',
  buy: 'Buy',
  sip: 'SIP',
  amcSip: 'AMC SIP',
  watching: 'Watching',
  addToWatchlist: 'Add to watchlist',
  alreadyWatching: 'Item already exists in watchlist',
  allocationFailed: 'Failed to allocation data',
  retry: 'Retry',
  noAmc: "Couldn't find amc",
  noFund: "Couldn't find the fund",
  viewAll: 'View all',
  hide: 'Hide',
  videoTitle: 'Fund house says',
  videoSubtitle: 'Hear what the fund house has to say about this fund.',
} as const;

/** The CAGR menu's choices, in order. */
export const CAGR_DURATIONS: readonly CagrDuration[] = [CagrDuration.oneYear, CagrDuration.twoYear, CagrDuration.threeYear, CagrDuration.fiveYear];

/** Rows 0 to 4 of an allocation table take their own colour; every later row the last. */
export const ALLOCATION_COLORS = ['#0054C6', '#6FAAFA', '#1D9F86', '#C69800', '#C63D00', 'rgba(21, 136, 115, 0.2)'] as const;

/** Rows an allocation table shows before "View all". */
export const COLLAPSED_ROWS = 5;

export const EXPENSE_RATIO_ARTICLE = '/category/mutual-funds/understanding-mutual-funds/articles/what-does-expense-ratio-mean';

export interface MenuEntry {
  label: string;
  glyph: number;
  run: () => void;
}

/** The order actions the fund allows, for a logged-in user. */
export function bottomMenuEntries(fund: Pick<Instrument, 'purchaseAllowed' | 'amcSip'>): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const selected = () => StoreAccess.store.selectedFund;
  if (fund.purchaseAllowed) {
    entries.push({ label: FUND_INFO_TEXTS.buy, glyph: Glyph.cart, run: () => void withFund(selected(), (f) => new SelectFundToOrder(f)) });
  }
  if (fund.purchaseAllowed || fund.amcSip) {
    entries.push({ label: fund.amcSip ? FUND_INFO_TEXTS.amcSip : FUND_INFO_TEXTS.sip, glyph: Glyph.clock, run: () => void withFund(selected(), (f) => new SelectFundToSIP(f)) });
  }
  return entries;
}

function withFund(fund: Instrument | null, then: (f: Instrument) => unknown): void {
  if (fund) then(fund);
}

/** The colour of a change: green above 0, red below, dark at 0 or not a number. */
export function signColor(x: number): string {
  return x > 0 ? GREEN : x < 0 ? RED : DARK;
}

/**
 * The weight of an allocation row. Short positions (negative weights) show
 * their figure: only 0 up to 1 reads "< 1%".
 */
export function weightText(weight: number): string {
  if (weight >= 0 && weight < 1) return '< 1%';
  return stripFloatWithoutRound(weight) + '%';
}

/** The share of the row's width its bar takes: 0 for a negative weight or when the largest is 0. */
export function barFraction(weight: number, largest: number): number {
  if (largest === 0 || weight < 0 || !Number.isFinite(weight) || !Number.isFinite(largest)) return 0;
  return Math.min(1, weight / largest);
}

/** The rows an allocation table shows. */
export function shownRows<T>(rows: readonly T[], expanded: boolean): readonly T[] {
  return expanded && rows.length > COLLAPSED_ROWS ? rows : rows.slice(0, COLLAPSED_ROWS);
}

/** The fund house's logo on the maker's asset host; the code is one path segment. */
export function logoUrl(amcCode: string): string {
  return `${Settings.assetHost}/tavo/mobile/images/amc_logos/${encodeURIComponent(amcCode)}.jpg`;
}

/** The web search for the fund's manager within the professional network, or null without a known fund house. */
export function managerSearchUrl(fund: Pick<Instrument, 'fundManager' | 'amcCode'>): string | null {
  const amc = Instruments.amcs.get(fund.amcCode);
  if (!amc) return null;
  const query = `${fund.fundManager} ${amc.name} site:${Settings.professionalNetworkDomain}`;
  return `${Settings.webSearchHost}/search?q=${encodeURIComponent(query)}`;
}

/** The weight of a new watchlist item: one above the largest weight, 1 on an empty list. */
export function nextWatchWeight(watchlist: Watchlist): number {
  let highest = 0;
  for (const item of watchlist.items) if ((item.weight ?? 0) > highest) highest = item.weight ?? 0;
  return highest + 1;
}

function isWatching(store: TavoStore, fund: Instrument): boolean {
  return store.watchlist.items.some((i) => i.tradingsymbol === fund.tradingsymbol);
}

function loggedIn(store: TavoStore): boolean {
  return (store.user?.access_token ?? '') !== '';
}

/** The "Add to watchlist" tap: a fund already watched sends nothing. */
export function addToWatchlist(store: TavoStore): void {
  const fund = store.selectedFund;
  if (!fund) return;
  if (isWatching(store, fund)) {
    Navigation.showSnackBar({ content: FUND_INFO_TEXTS.alreadyWatching, backgroundColor: DARK }, 'FundInfo');
    return;
  }
  new AddToWatchlist(fund.tradingsymbol, nextWatchWeight(store.watchlist), store.watchlist.id ?? '', fund.nav);
}

function Divider() {
  return <div role="presentation" className="tv-fi-divider" />;
}

function HoldingBadge({ holding }: { holding: Holding | undefined }) {
  if (!holding) return <div />;
  const figures = { pnl: holding.pnl ?? 0, pnlPercent: holding.pnlPercent, pnlPercentText: holding.pnlPercentText, currentValue: holding.currentValue, invested: holding.invested };
  return (
    <div data-testid="holding-badge">
      <Tip height={32} verticalOffset={32} preferBelow={false} excludeFromSemantics label="Your investment" message={<HoldingInfoPopup holding={figures} />}>
        <IconGlyph glyph={Glyph.briefcase} size={18} color={BLUE} />
      </Tip>
    </div>
  );
}

function WatchlistButton({ store, fund }: { store: TavoStore; fund: Instrument }) {
  if (store.addToWatchlistState === DataState.inprogress) {
    return (
      <div data-testid="watchlist-spinner" className="tv-fi-centre tv-fi-pad8">
        <Spinner />
      </div>
    );
  }
  const watching = isWatching(store, fund);
  return (
    <button
      type="button"
      data-testid="watchlist-button"
      onClick={() => addToWatchlist(store)}
      style={{
        minWidth: 150,
        border: 'none',
        borderRadius: 16,
        padding: '6px 12px',
        background: watching ? '#E7E7E7' : '#E5EAFA',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
        alignSelf: 'flex-start',
      }}
    >
      <SvgImage name={watching ? 'icons/heart_black.svg' : 'icons/heart.svg'} width={16} height={16} />
      {caption(watching ? FUND_INFO_TEXTS.watching : FUND_INFO_TEXTS.addToWatchlist, watching ? DARK : BLUE)}
    </button>
  );
}

function TableItem({ name, weight, largest, color }: { name: string; weight: number; largest: number; color: string }) {
  return (
    <div data-testid="allocation-row" className="tv-fi-item">
      <div className="tv-fi-name">{caption(name === '' ? 'Miscellaneous' : name, DARK)}</div>
      <div className="tv-fi-weight">
        {caption(weightText(weight))}
        <div className="tv-fi-track">
          <div data-testid="allocation-bar" className="tv-fi-bar" style={{ background: color, width: `${barFraction(weight, largest) * 100}%` }} />
        </div>
      </div>
    </div>
  );
}

function DetailsTable({ title, column, rows, largest, state, testId }: { title: string; column: string; rows: readonly [string, number][]; largest: number; state: DataState; testId: string }) {
  return (
    <section data-testid={testId} aria-label={title} className="tv-fi-table">
      {subtitle(title)}
      <div className="tv-fi-columns">
        <div className="tv-fi-column-name">{caption(column)}</div>
        <div className="tv-fi-column-weight">{caption('Allocation')}</div>
      </div>
      <DataStateWidget
        state={state}
        inprogress={() => (
          <div data-testid="allocation-spinner" className="tv-fi-centre tv-fi-pad16">
            <Spinner />
          </div>
        )}
        valid={() => rows.map(([name, weight], i) => <TableItem key={i} name={name} weight={weight} largest={largest} color={ALLOCATION_COLORS[Math.min(i, 5)]} />)}
        invalid={() => (
          <div className="tv-fi-failed">
            {bodyText(FUND_INFO_TEXTS.allocationFailed)}
            <TapTarget
              ink
              testId={`${testId}-retry`}
              onTap={() => {
                const fund = StoreAccess.store.selectedFund;
                if (fund) new GetSectorData(fund.tradingsymbol);
              }}
            >
              {bold(FUND_INFO_TEXTS.retry, BLUE)}
            </TapTarget>
          </div>
        )}
      />
    </section>
  );
}

interface SectorData {
  state: DataState;
  rows: readonly [string, number][];
  companies: readonly [string, number][];
  maxSector: number;
  maxHolding: number;
}

let lastSectorData: SectorData | null = null;

/** The store's allocation data, as one value that changes only when one of its parts does. */
function sectorData(store: TavoStore): SectorData {
  const d = lastSectorData;
  if (
    d &&
    d.state === store.sectorDataState &&
    d.rows === store.sectorAllocation &&
    d.companies === store.fundHoldings &&
    d.maxSector === store.maxSectorWeight &&
    d.maxHolding === store.maxHoldingWeight
  ) {
    return d;
  }
  return (lastSectorData = {
    state: store.sectorDataState,
    rows: store.sectorAllocation,
    companies: store.fundHoldings,
    maxSector: store.maxSectorWeight,
    maxHolding: store.maxHoldingWeight,
  });
}

/** The NAV chart of the selected fund; `version` names the history it draws (state and length). */
const NavChart = memo(function NavChart({ color, caption }: { version: string; color: number; caption: string }) {
  const store = StoreAccess.store;
  return <Chart state={store.historicalDataState} points={store.historicalNav} color={color} caption={caption} onRetry={retryHistoricalData} />;
});

/**
 * The chart follows the NAV history on its own, at a lower priority than
 * the rest of the screen. The store tells its views in a frame callback,
 * where they draw at once: a view of the whole screen would be drawn there,
 * in the task that then lays the frame out, while this one only takes note
 * of the new history there and draws the chart in a task of its own.
 */
const FundChart = memo(function FundChart({ color, caption }: { color: number; caption: string }) {
  StoreKeeper.listen([GetHistoricalData]);
  const store = StoreAccess.store;
  const version = useDeferredValue(`${store.historicalDataState.value}:${store.historicalNav.length}`);
  return <NavChart version={version} color={color} caption={caption} />;
});

/** One allocation table with its "View all" or "Hide" when it has more rows than fit collapsed. */
const Allocation = memo(function Allocation({
  title,
  column,
  rows,
  largest,
  state,
  expanded,
  onToggle,
  testId,
}: {
  title: string;
  column: string;
  rows: readonly [string, number][];
  largest: number;
  state: DataState;
  expanded: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <>
      <DetailsTable title={title} column={column} rows={shownRows(rows, expanded)} largest={largest} state={state} testId={testId} />
      {rows.length > COLLAPSED_ROWS && <Toggle expanded={expanded} onTap={onToggle} testId={testId.replace('-table', '-toggle')} />}
    </>
  );
});

/**
 * The allocation tables follow the portfolio on their own (see `FundChart`),
 * and only once a frame has been painted since it changed, the holdings a
 * frame after the sectors: when the NAV history and the portfolio come in
 * together, the chart and each table are drawn in frames of their own
 * rather than in one long task.
 */
const SectorsTable = memo(function SectorsTable({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  StoreKeeper.listen([GetSectorData]);
  const d = useAfterPaint(sectorData(StoreAccess.store));
  return <Allocation title="Sectors" column="Sector" rows={d.rows} largest={d.maxSector} state={d.state} expanded={expanded} onToggle={onToggle} testId="sector-table" />;
});

const HoldingsTable = memo(function HoldingsTable({ expanded, onToggle }: { expanded: boolean; onToggle: () => void }) {
  StoreKeeper.listen([GetSectorData]);
  const d = useAfterPaint(useAfterPaint(sectorData(StoreAccess.store)));
  return (
    <Allocation title="Fund holdings" column="Company" rows={d.companies} largest={d.maxHolding} state={d.state} expanded={expanded} onToggle={onToggle} testId="company-table" />
  );
});

function Toggle({ expanded, onTap, testId }: { expanded: boolean; onTap: () => void; testId: string }) {
  return (
    <TapTarget padding="8px 24px 0" onTap={onTap} testId={testId}>
      <span className="tv-fi-toggle">
        {caption(expanded ? FUND_INFO_TEXTS.hide : FUND_INFO_TEXTS.viewAll, BLUE)}
        <IconGlyph glyph={expanded ? Glyph.chevronsUp : Glyph.chevronsDown} size={16} color={BLUE} />
      </span>
    </TapTarget>
  );
}

function LinkText({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <TapTarget ink onTap={onTap} testId={testId}>
      {bodyText(text, BLUE)}
    </TapTarget>
  );
}

function openSchemeDocument(fund: Instrument): void {
  const amc = Instruments.amcs.get(fund.amcCode);
  if (!amc) {
    Navigation.showSnackBar({ content: FUND_INFO_TEXTS.noAmc, backgroundColor: RED }, 'FundInfo');
    return;
  }
  void launchURL(amc.sid_link, false);
}

/**
 * `value`, taken over in a low-priority render once a frame has been
 * painted since it changed (`initial` until the first frame). A deferred value
 * alone is often drawn before that frame: the browser paints only once the
 * tasks queued ahead of it are done.
 */
function useAfterPaint<T>(value: T, initial: T = value): T {
  const [shown, setShown] = useState(initial);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return afterNextPaint(() => startTransition(() => setShown(() => value)));
  }, [value, shown]);
  return shown;
}

/** The fund header, with the investor's holding badge. */
const FundHeader = memo(function FundHeader({ fund, holding }: { fund: Instrument; holding: Holding | undefined }) {
  return <Header instrument={fund} trailing={<HoldingBadge holding={holding} />} />;
});

/** The CAGR of the chosen period, the minimum investment, the exit load and the expense ratio. */
const FundFigures = memo(function FundFigures({
  fund,
  cagrDuration,
  onCagrDuration,
  context,
}: {
  fund: Instrument;
  cagrDuration: CagrDuration;
  onCagrDuration: (d: CagrDuration) => void;
  context: ViewContext;
}) {
  const cagrValues = new Map<CagrDuration, number>([
    [CagrDuration.oneYear, fund.cagr1Year],
    [CagrDuration.twoYear, fund.cagr2Year],
    [CagrDuration.threeYear, fund.cagr3Year],
    [CagrDuration.fiveYear, fund.cagr5Year],
  ]);
  return (
    <>
      <div className="tv-fi-row">
        <div className="tv-fi-half">
          <CagrDropdown periods={CAGR_DURATIONS} values={cagrValues} selected={cagrDuration} onChange={onCagrDuration} />
        </div>
        <div className="tv-fi-half">
          <LabelValue label="Min. Investment" value={'₹' + commaFormat(doubleText(fund.minPurchaseAmount))} />
        </div>
      </div>
      <div className="tv-fi-row">
        <div className="tv-fi-half">
          <TapTarget
            padding={0}
            testId="exit-load"
            label="Exit load"
            onTap={() => {
              const selected = StoreAccess.store.selectedFund;
              if (selected) void Navigation.showGenericDialog(() => <ExitLoadDialog instrument={selected} />, context, { barrierDismissible: true });
            }}
          >
            <LabelValue label="Exit load" value={fund.exitLoad + '%'} showInfoIcon />
          </TapTarget>
        </div>
        <div className="tv-fi-half">
          <TapTarget padding={0} testId="expense-ratio" label="Expense ratio" onTap={() => void launchURL(Settings.supportHost + EXPENSE_RATIO_ARTICLE, false)}>
            <LabelValue label="Expense ratio" value={doubleText(fund.expenseRatio) + '%'} showInfoIcon />
          </TapTarget>
        </div>
      </div>
    </>
  );
});

/** The AUM and last dividend, then the fund house's logo and the fund manager. */
const FundFacts = memo(function FundFacts({ fund, managerUrl }: { fund: Instrument; managerUrl: string | null }) {
  return (
    <>
      <div className="tv-fi-row">
        <div className="tv-fi-aum">
          <LabelValue label="AUM" value={'₹' + kFormat(fund.aum)} />
        </div>
        {paysDividends(fund) && (
          <div className="tv-fi-half">
            <LabelValue label="Last dividend" value={fund.lastDividendDate === '' ? 'NA' : niceDate(fund.lastDividendDate)} />
          </div>
        )}
      </div>
      <Divider />
      <div className="tv-fi-row tv-fi-centred">
        <div className="tv-fi-logo">
          <CachedNetworkImage url={logoUrl(fund.amcCode)} testId="amc-logo" style={{ width: 56, height: 56 }} />
        </div>
        <div className="tv-fi-half">
          <TapTarget ink padding={0} testId="fund-manager" label={'Fund manager ' + fund.fundManager} onTap={managerUrl === null ? null : () => void launchURL(managerUrl, true)}>
            <LabelValue label="Fund manager" value={fund.fundManager} />
          </TapTarget>
        </div>
      </div>
    </>
  );
});

/** Whether the fund's dividend option pays out (not a growth option). */
export function paysDividends(fund: Pick<Instrument, 'dividendType'>): boolean {
  return !fund.dividendType.toLowerCase().includes('growth');
}

/**
 * The detail screen of the selected fund: its figures, NAV chart,
 * allocation tables and order actions. It always shows the store's current
 * selection, and follows the session: a login from its own "Login to
 * invest", or a watchlist or holdings fetch finishing after it opened,
 * redraws it.
 */
export function FundInfo({ cagrDuration: initial = CagrDuration.fiveYear }: { cagrDuration?: CagrDuration }): ReactNode {
  const context = useViewContext();
  const store = useTavoStore();
  const [cagrDuration, setCagrDuration] = useState(initial);
  const [sectorsExpanded, setSectorsExpanded] = useState(false);
  const [holdingsExpanded, setHoldingsExpanded] = useState(false);
  useEffect(() => {
    // The order windows opened from here read the allotments.
    const s = StoreAccess.store;
    if (s.allotmentsState === DataState.invalid && (s.user?.user_name ?? '') !== '') new GetAllotments();
  }, []);
  // The NAV history and the portfolio are followed by the chart and the
  // tables themselves (see `FundChart` and `SectorsTable`).
  StoreKeeper.listen([AddToWatchlist, DecodeLogindata, FetchAllUserData, GetWatchlist, SaveWatchList, GetHoldings, Logout]);

  // The page's first frame holds only the header and the NAV block, with a
  // box of a fixed height where the figures, the chart and the facts go:
  // the page is still at the screen's right edge then, and the tap's task
  // and that frame stay short. The rest comes in three renders a frame
  // apart (the figures and the chart; the facts, the video and the
  // sectors; the holdings and the links), so that no frame lays out and
  // paints much of it.
  const drawUpper = useAfterPaint(true, false);
  const drawRest = useAfterPaint(drawUpper, false);
  const drawTail = useAfterPaint(drawRest, false);
  const [toggleSectors] = useState(() => () => setSectorsExpanded((x) => !x));
  const [toggleHoldings] = useState(() => () => setHoldingsExpanded((x) => !x));

  const fund = store.selectedFund;
  const appBar = <PageAppBar title={bodyText(FUND_INFO_TEXTS.title)} />;
  if (!fund) {
    return (
      <ContextHelper type="FundInfo">
        <GenericScaffold
          backgroundColor="#FFFFFF"
          appBar={appBar}
          body={
            <div data-testid="fund-info-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
              {bodyText(FUND_INFO_TEXTS.noFund)}
            </div>
          }
        />
      </ContextHelper>
    );
  }

  const signedIn = loggedIn(store);
  const entries = bottomMenuEntries(fund);
  const bottomMenu = signedIn ? (
    <BottomMenu labels={entries.map((e) => e.label)} icons={entries.map((e) => e.glyph)} sideBySide onTap={(i) => entries[i]?.run()} />
  ) : (
    <BottomMenu labels={[FUND_INFO_TEXTS.loginToInvest]} onTap={() => void Navigation.navigate('Login', {}, { context })} />
  );
  const holding = store.holdings.find((h) => h.tradingsymbol === fund.tradingsymbol);
  const video = store.meta.videosByIsin.get(fund.tradingsymbol);

  // The header and the fund's own figures are components of their own that
  // draw again only when the fund (or the chosen period, or the holding)
  // changes: the renders that the NAV history, the portfolio and the lower
  // part's steps make leave them as they are.
  const body = (
    <div data-testid="fund-info-screen" className="tv-fi-body">
      <FundHeader fund={fund} holding={holding} />
      <div className="tv-fi-top">
        {signedIn && <WatchlistButton store={store} fund={fund} />}
        <BigLabelValues label={`Current NAV (${fund.navDate})`} value={'₹' + doubleText(fund.nav)} sideText={percentFormat(fund.navChangePercent)} color={signColor(fund.navChangePercent)} />
      </div>
      {drawUpper ? (
        <>
          <FundFigures fund={fund} cagrDuration={cagrDuration} onCagrDuration={setCagrDuration} context={context} />
          <FundChart color={TavoIcon.getPrimaryColor(fund)} caption={'Launched on ' + niceDate(fund.launchDate)} />
        </>
      ) : (
        <div className="tv-fi-upper-pending" />
      )}
      {drawRest && (
        <>
          <FundFacts fund={fund} managerUrl={managerSearchUrl(fund)} />
          {video ? <LessoniaVideo video={video} title={FUND_INFO_TEXTS.videoTitle} subtitle={FUND_INFO_TEXTS.videoSubtitle} /> : <Divider />}
          <SectorsTable expanded={sectorsExpanded} onToggle={toggleSectors} />
        </>
      )}
      {drawTail && (
        <>
          <Divider />
          <HoldingsTable expanded={holdingsExpanded} onToggle={toggleHoldings} />
          <Divider />
          <div className="tv-fi-links">
            <LinkText text="Scheme document" testId="scheme-document" onTap={() => openSchemeDocument(fund)} />
            <LinkText text="Disclaimer" testId="disclaimer-link" onTap={() => void Navigation.navigate('Disclaimer', {}, { context })} />
          </div>
        </>
      )}
      <div className="tv-fi-end" />
    </div>
  );

  return (
    <GenericScaffold backgroundColor="#FFFFFF" appBar={appBar} body={<ContextHelper type="FundInfo">{body}</ContextHelper>} bottomMenu={bottomMenu} />
  );
}
