/*
 * Draws the list of SIPs straight from the store and turns taps into mutations, keeping no state
 * of its own. A render reads the rows, the sort key and direction, the totals and the load state.
 * Choosing a sort key, refreshing or tapping a row constructs SortSIPs, GetSIPs or SelectSIP, and
 * the refresh hands back the promise of the new GetSIPs. With no rows, the view shown is picked
 * from the load state.
 */
import type { ReactNode } from 'react';
import { DataState } from '../constants/constants';
import { Settings } from '../framework/settings';
import { useTavoStore } from '../models/store';
import { OnMainTabSelect, SelectSIP } from '../mutations/app_local';
import { LaunchMandates } from '../mutations/links';
import { GetSIPs, SortSIPs } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Markdown } from '../component/base/markdown';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BoldText, SubTitleText } from '../component/base/text_styles';
import { Spinner } from '../component/feedback/spinner';
import { SIPsSummary } from '../component/fund/summaries';
import { SIPItem } from '../component/lists/rows';
import { ListScaffold } from '../component/scaffold/list_scaffold';
import { useTextTheme } from '../resources/theme';
import { emptyView, SortMenu } from './holdings';
import { WindowedList } from './investments_list';

export const SIPS_TEXTS = {
  empty: "You don't have any active SIPs",
  exploreNow: 'Explore now',
  // The address only becomes the link target in the Markdown text. The tap itself goes to
  // onLinkTap, which takes no address and starts LaunchMandates.
  mandateNote: (address: string) => `To automatically fund your account on SIP dates [setup bank mandates](${address}).`,
} as const;

/**
 * The sort menu hands the chosen entry unchanged to SortSIPs, so rewording one here also changes
 * the key that mutation receives.
 */
export const SIP_SORT_KEYS = ['Start date', 'Amount', 'Status', 'Frequency'] as const;

const BLUE = '#0054C6';

/**
 * While the launch is in progress a spinner replaces the link, so there is nothing to tap a second
 * time. In any other state, a failed launch included, the link is back.
 */
function MandateNote() {
  const s = useTavoStore();
  const theme = useTextTheme();
  return (
    <div data-testid="sips-mandate-note" style={{ padding: '24px 24px 0' }}>
      {s.mandatesLaunchState === DataState.inprogress ? (
        <span data-testid="mandates-launching" role="status" aria-label="Opening" style={{ display: 'inline-flex', width: 20, height: 20, alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={15} stroke={2} />
        </span>
      ) : (
        <Markdown
          text={SIPS_TEXTS.mandateNote(Settings.backOfficeHost + '/funds/mandates')}
          textAlign="start"
          style={{ ...theme.caption }}
          linkStyle={{ ...theme.bodyText1, color: BLUE }}
          onLinkTap={() => new LaunchMandates()}
        />
      )}
    </div>
  );
}

function Empty() {
  return (
    <div data-testid="sips-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 48 }}>
      <SvgImage name="icons/sip_empty.svg" width={100} height={100} />
      <div style={{ height: 16 }} />
      {SubTitleText(SIPS_TEXTS.empty, { color: '#222222' })}
      <TapTarget ink padding="16px 0" style={{ width: '100%', textAlign: 'center' }} testId="sips-explore-now" onTap={() => new OnMainTabSelect(2)}>
        {BoldText(SIPS_TEXTS.exploreNow, { color: BLUE })}
      </TapTarget>
    </div>
  );
}

/** The "SIPs" page of the investments tab: the overview card, the sort menu, a card per SIP and the bank-mandate note. */
export function SIPs(): ReactNode {
  // Ties the page to the mutations whose results it shows: the rows, their order, and the switch
  // between link and spinner in the mandate note.
  StoreKeeper.listen([GetSIPs, SortSIPs, LaunchMandates]);
  const s = useTavoStore();
  const sips = s.sips;
  // Count and rows come from one array read in the same render, so each index below n has a SIP.
  const n = sips.length;
  return (
    <div data-testid="sips-page" style={{ height: '100%' }}>
      <ListScaffold
        header={<SIPsSummary amountText={s.activeSipAmountText} activeCount={s.activeSipCount} pausedCount={s.pausedSipCount} />}
        subHeader={<SortMenu keys={SIP_SORT_KEYS} current={s.sipsSortKey} ascending={s.sipsSortAscending} onSelected={(k) => new SortSIPs(k)} testId="sips-sort" />}
        showHeader
        isEmpty={n === 0}
        empty={emptyView(s.sipsState, <Empty />, 'sips')}
        isRefreshing={s.sipsState === DataState.inprogress}
        onRefresh={() => new GetSIPs().completer.promise}
        bottom={<div />}
      >
        {[
          <WindowedList key="rows" testId="sips-list" count={n} rowHeight={150} item={(i) => <SIPItem sip={sips[i]} onTap={() => new SelectSIP(sips[i])} />} />,
          <MandateNote key="note" />,
        ]}
      </ListScaffold>
    </div>
  );
}
