/*
 * Draws the holdings list page from the shared store, and exports two pieces that take everything
 * through their arguments: the view for a list without rows and the sort menu. Data goes one way:
 * rows, totals, the sort key and the fetch states are read from the store while rendering. A tap
 * or a pull constructs a mutation object, and the page draws again when one of the mutations it
 * listens to has run. The footer reads the same store for itself, to choose between its links and
 * their spinners.
 */
import { useState, type ReactNode } from 'react';
import { DataState, POAStatus } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { StoreAccess, useTavoStore } from '../models/store';
import { OnMainTabSelect, SelectHolding, TogglePortfolioOverview } from '../mutations/app_local';
import { GetHoldings, LaunchCDSLAuth, SortHolding } from '../mutations/holdings';
import { LaunchPortfolio } from '../mutations/links';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Glyph, IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, SubTitleText } from '../component/base/text_styles';
import { Spinner } from '../component/feedback/spinner';
import { FilterRow } from '../component/fund/small_views';
import { HoldingsSummary } from '../component/fund/summaries';
import { HoldingsItem } from '../component/lists/rows';
import { OptionMenu } from '../component/navigation/option_menu';
import { ListScaffold } from '../component/scaffold/list_scaffold';
import { WindowedList } from './investments_list';

/**
 * The page's captions in one place; `as const` makes them readonly literals.
 */
export const HOLDINGS_TEXTS = {
  overview: 'Overview',
  empty: "You don't have any investments",
  investNow: 'Invest now',
  fullPortfolio: 'View full portfolio',
  authorisation: 'Authorisation',
} as const;

/**
 * Each string is at once the caption in the menu, the key handed to `SortHolding` and the value
 * compared with the store's `holdingsSortKey`. Rewording a caption therefore changes the key as
 * well, and 'Name' has to match the default that `Holdings` sets.
 */
export const HOLDING_SORT_KEYS = ['Name', 'Invested', 'Current', 'P&L', 'P&L %', 'Scheme type'] as const;

const BLUE = '#0054C6';

/**
 * What a list page shows in place of its rows when it has none: the empty
 * view only once a fetch has told that there are none; a spinner while the
 * first fetch runs; nothing after a failed one (its message says why, and a
 * pull retries), so an unknown list is never called empty.
 */
export function emptyView(state: DataState, empty: ReactNode, testId: string): ReactNode {
  // The row count is not looked at here: the caller must pass the result on only for an empty
  // list, as `Holdings` does with `isEmpty`.
  if (state === DataState.valid) return empty;
  if (state === DataState.inprogress) {
    return (
      <div data-testid={`${testId}-loading`} role="status" aria-label="Loading" style={{ display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
        <Spinner size={32} stroke={4} />
      </div>
    );
  }
  // Every other state ends here, a failed fetch as well as one that has not started. The blank
  // block has its own test id, so it can be told from the real empty view.
  return <div data-testid={`${testId}-unknown`} style={{ height: 48 }} />;
}

/** The sort button of a list page: the "Sort" caption opening the keys, the current one marked with its direction. */
export function SortMenu({ keys, current, ascending, onSelected, testId }: { keys: readonly string[]; current: string | null; ascending: boolean; onSelected: (key: string) => void; testId: string }) {
  // Holds no state of its own: the mark and its direction come from `current` and `ascending`, so
  // they change only when the parent renders with new values. A null `current` matches no key and
  // leaves every entry unmarked.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <OptionMenu
        items={keys}
        initial={current}
        keyOf={(k) => k}
        tooltip="Sort"
        testId={testId}
        onSelected={onSelected}
        label={(k) => (
          <span style={{ display: 'inline-flex', alignItems: 'center' }} data-sort-key={k} data-selected={k === current}>
            {BodyText(k)}
            {k === current && (
              <>
                <span style={{ width: 8 }} />
                <IconGlyph glyph={ascending ? Glyph.chevronDown : Glyph.chevronUp} size={14} color="#222222" testId={`${testId}-direction`} />
              </>
            )}
          </span>
        )}
      >
        <FilterRow />
      </OptionMenu>
      <span style={{ width: 16 }} />
    </div>
  );
}

/**
 * Takes the place of a footer link while its launch is under way, which also leaves nothing to tap
 * a second time. Its 16 px padding equals that of the links.
 */
function LinkBusy({ testId }: { testId: string }) {
  return (
    <span data-testid={testId} role="status" aria-label="Opening" style={{ display: 'inline-flex', padding: 16 }}>
      <Spinner size={20} stroke={4} color={BLUE} />
    </span>
  );
}

/**
 * Registers no mutations itself. `Holdings` listens to both launches and creates a new footer
 * element on each render, so the spinners follow the launch states from there.
 */
function Footer() {
  const s = useTavoStore();
  // The authorisation link needs both a user whose POA value is the consent one and at least one
  // holding. Without a user the optional chain gives undefined, the comparison fails and the link
  // stays hidden.
  const showAuth = s.user?.meta.poa.value === POAStatus.consent.value && s.holdings.length > 0;
  // The two links depend on separate launch states, so opening one leaves the other tappable.
  return (
    <div data-testid="holdings-footer" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingBottom: 16 }}>
      {s.portfolioLaunchState === DataState.inprogress ? (
        <LinkBusy testId="portfolio-launching" />
      ) : (
        <TapTarget padding={16} testId="holdings-full-portfolio" onTap={() => new LaunchPortfolio()}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <SvgImage name="icons/vantory.svg" width={20} height={20} />
            {BodyText(HOLDINGS_TEXTS.fullPortfolio, { color: BLUE })}
          </span>
        </TapTarget>
      )}
      {showAuth &&
        (s.cdslAuthState === DataState.inprogress ? (
          <LinkBusy testId="cdsl-auth-launching" />
        ) : (
          <TapTarget padding={16} testId="holdings-authorisation" onTap={() => new LaunchCDSLAuth(false)}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <IconGlyph glyph={Glyph.lock} size={16} color={BLUE} />
              {BodyText(HOLDINGS_TEXTS.authorisation, { color: BLUE })}
            </span>
          </TapTarget>
        ))}
    </div>
  );
}

/**
 * "Invest now" selects main tab 0, the first entry of the bottom navigation, rather than opening a
 * new route.
 */
function Empty() {
  return (
    <div data-testid="holdings-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 48 }}>
      <SvgImage name="icons/portfolio_empty.svg" width={100} height={100} />
      <div style={{ height: 16 }} />
      {SubTitleText(HOLDINGS_TEXTS.empty)}
      <TapTarget ink padding="16px 0" style={{ width: '100%', textAlign: 'center' }} testId="holdings-invest-now" onTap={() => new OnMainTabSelect(0)}>
        {BodyText(HOLDINGS_TEXTS.investNow, { color: BLUE })}
      </TapTarget>
    </div>
  );
}

/**
 * The "Portfolio" page of the investments tab: the summary card, the sort
 * menu, a card per holding (those near the scroll position in the page) and the links to
 * the full portfolio and the depository authorisation.
 */
export function Holdings(): ReactNode {
  // These are the mutations that change what is drawn below: rows, order, launch spinners and the
  // expanded summary. A new mutation whose result shows on this page has to be added here.
  StoreKeeper.listen([GetHoldings, SortHolding, LaunchCDSLAuth, LaunchPortfolio, TogglePortfolioOverview]);
  // The state initialiser serves as a step that runs during the first render, before the store is
  // read below, so the sort menu already marks 'Name' in the first drawing; an effect would come
  // too late for that. The null check keeps a key chosen earlier when the page is mounted again.
  useState(() => {
    // The first visit starts sorted by name (no notification needed: nothing shows the key yet).
    if (StoreAccess.store.holdingsSortKey === null) StoreAccess.store.holdingsSortKey = 'Name';
    // The state value itself is never used.
    return null;
  });
  const s = useTavoStore();
  const holdings = s.holdings;
  // One count steers the header, the empty view and the rows. With n = 0 the header is off and
  // `emptyView` decides what shows; with n = 1 the header is on and the single row, index 0, gets
  // position 1.
  const n = holdings.length;
  // `isRefreshing` follows the store's fetch state, so a fetch started elsewhere counts too, while
  // `onRefresh` returns the promise of the very fetch that the pull started.
  return (
    <ContextHelper type="Holdings">
      <div data-testid="holdings-page" style={{ height: '100%' }}>
        <ListScaffold
          header={
            <HoldingsSummary
              title={HOLDINGS_TEXTS.overview}
              currentText={s.portfolioCurrentText}
              current={s.portfolioCurrent}
              investedText={s.portfolioInvestedText}
              invested={s.portfolioInvested}
              pnlText={s.portfolioPnlText}
              pnlPercentText={s.portfolioPnlPercentText}
              pnl={s.portfolioPnl}
              expandable
              isExpanded={s.portfolioOverviewExpanded}
              isLoading={false}
              onTap={() => new TogglePortfolioOverview()}
            />
          }
          subHeader={<SortMenu keys={HOLDING_SORT_KEYS} current={s.holdingsSortKey} ascending={s.holdingsSortAscending} onSelected={(k) => new SortHolding(k)} testId="holdings-sort" />}
          showHeader={n >= 1}
          isEmpty={n === 0}
          empty={emptyView(s.holdingsState, <Empty />, 'holdings')}
          isRefreshing={s.holdingsState === DataState.inprogress}
          onRefresh={() => new GetHoldings().completer.promise}
          bottom={<div />}
        >
          {[
            <WindowedList
              key="rows"
              testId="holdings-list"
              count={n}
              rowHeight={120}
              item={(i) => <HoldingsItem holding={holdings[i]} position={i + 1} onTap={() => new SelectHolding(holdings[i])} />}
            />,
            <Footer key="footer" />,
          ]}
        </ListScaffold>
      </div>
    </ContextHelper>
  );
}
