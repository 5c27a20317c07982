/*
 * Shows the holding selected in the store and starts the actions its fund allows. The holding's
 * numbers become display texts in one helper and colours in another, and a third turns the fund's
 * permissions into an ordered list of entries that feeds the bottom menu. A tapped index leads
 * back through that list to an action, which creates a mutation or navigates. Redeeming may detour
 * through an external consent page; a ref remembers that the page was opened until the app
 * resumes, when the profile is fetched again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { CagrDuration, DataState, POAStatus } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Navigation, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Holding } from '../models/portfolio';
import { StoreAccess, useTavoStore } from '../models/store';
import { SelectFund, SelectFundToOrder, SelectFundToRedeem, SelectFundToSIP } from '../mutations/app_local';
import { GetTransactionHistory, LaunchHoldingBreakdown } from '../mutations/holdings';
import { GetAllotments } from '../mutations/margins';
import { GetProfile } from '../mutations/user';
import { appLifecycle } from '../platform/app_lifecycle';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { commaFormat, doubleText, percentFormat, stripFloatWithoutRound } from '../utils/format';
import { Glyph } from '../component/base/icons';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, BoldText, CaptionText } from '../component/base/text_styles';
import { rupees3, XIRRDialog } from '../component/fund/info_dialogs';
import { BigLabelValues, LabelValue, LabelValuesHorizontal } from '../component/lists/label_values';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { BottomMenu } from '../component/scaffold/bottom_menu';
import { Header } from '../component/scaffold/header';
import { GenericScaffold } from '../component/scaffold/scaffold';

/**
 * The menu labels double as lookup keys in the tests, which find buttons by these exact texts.
 */
export const HOLDING_INFO_TEXTS = {
  title: 'My investment',
  buyMore: 'Buy more',
  sip: 'SIP',
  amcSip: 'AMC SIP',
  redeem: 'Redeem',
  history: 'Transaction history',
  consent: 'To redeem your investment(s), please give the demat online delivery instruction consent',
  cancel: 'Cancel',
  goToVantory: 'Go to Vantory',
  noHolding: 'No investment selected',
} as const;

const DARK = '#222222';


/** The colour of a gain (green), a loss (red), or neither (dark; also for a missing number). */
export function signColor(x: number | null | undefined): string {
  // The NaN check matters: NaN > 0 is false, so without it a NaN would fall through to red.
  if (x == null || Number.isNaN(x) || x === 0) return DARK;
  return x > 0 ? '#10B983' : '#F35631';
}

/** The figures the screen shows for a holding, as texts. */
export function holdingTexts(h: Holding) {
  // Missing numbers are shown as zero and a missing NAV date leaves empty brackets in the label.
  // The average NAV is rounded at three places and then cut to two, so 10.1239 gives ₹10.12. The
  // screen calls this only with a fund present; the optional chaining serves callers whose holding
  // has none.
  const fund = h.instrument;
  return {
    pnl: rupees3(h.pnl ?? 0),
    pnlPercent: h.pnlPercentText,
    xirr: percentFormat(h.xirr ?? 0),
    invested: rupees3(h.invested),
    current: rupees3(h.currentValue),
    averageNav: '₹' + stripFloatWithoutRound(h.average_price ?? 0),
    units: commaFormat(doubleText(h.quantity ?? 0)),
    navLabel: 'Cur. NAV (' + (fund?.navDate ?? '') + ')',
    nav: '₹' + doubleText(fund?.nav ?? 0),
    navChange: percentFormat(fund?.navChangePercent ?? 0),
    folio: 'Folio no. ' + h.folio,
  };
}

export type MenuAction = 'buy' | 'sip' | 'redeem' | 'history';

/**
 * The label and glyph go to the bottom menu, which reports only an index back; the action is what
 * that index is resolved to.
 */
export interface MenuEntry {
  label: string;
  glyph: number;
  action: MenuAction;
}

/** The bottom-menu entries a holding's fund allows, in menu order; the history is always there. */
export function holdingMenu(fund: { purchaseAllowed: boolean; redemptionAllowed: boolean; amcSip: boolean }): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (fund.purchaseAllowed) entries.push({ label: HOLDING_INFO_TEXTS.buyMore, glyph: Glyph.cart, action: 'buy' });
  // Either permission is enough for a SIP entry, and amcSip alone decides its label. With both set
  // the menu reads "Buy more", "AMC SIP"; both labels carry the same action.
  if (fund.purchaseAllowed || fund.amcSip) entries.push({ label: fund.amcSip ? HOLDING_INFO_TEXTS.amcSip : HOLDING_INFO_TEXTS.sip, glyph: Glyph.clock, action: 'sip' });
  if (fund.redemptionAllowed) entries.push({ label: HOLDING_INFO_TEXTS.redeem, glyph: Glyph.rotate, action: 'redeem' });
  entries.push({ label: HOLDING_INFO_TEXTS.history, glyph: Glyph.book, action: 'history' });
  return entries;
}

const divider = <div style={{ height: 1, background: '#E7E7E7', margin: '16px' }} />;
/**
 * The zero minimum width lets a half shrink below its content's natural width, so a long amount
 * cannot push the two columns out of balance.
 */
const half = (child: ReactNode) => <div style={{ flex: 1, minWidth: 0 }}>{child}</div>;
/**
 * The keyed wrapper exists for React's list keys; "display: contents" gives it no box of its own,
 * so the halves still act as direct flex items of the row.
 */
const row = (...children: ReactNode[]) => <div style={{ display: 'flex', padding: '16px 32px 0', gap: 16 }}>{children.map((c, i) => <div key={i} style={{ display: 'contents' }}>{half(c)}</div>)}</div>;

/**
 * A holding of the portfolio: its P&L, XIRR, amounts, units and NAVs, with
 * buying more, a SIP, redeeming and its transactions in the bottom menu.
 * Before a redemption without the depository consent it offers the consent
 * page, and fetches the profile again on the return to the app.
 */
export function HoldingInfo(): ReactNode {
  StoreKeeper.listen([LaunchHoldingBreakdown]);
  const store = useTavoStore();
  const context = useViewContext();

  // Set when the consent page opened from here; cleared at every return to the app.
  const consentPageOpened = useRef(false);

  // Runs on mount only, so the allotments are requested at most once per mount, and only if their
  // state is invalid and a user name is known. The lifecycle callback outlives the render that
  // created it, which is why it reads the store through StoreAccess instead of the rendered value.
  // What onChange returns is handed to React as the cleanup for unmounting.
  useEffect(() => {
    const s = StoreAccess.store;
    if (s.allotmentsState === DataState.invalid && (s.user?.user_name ?? '') !== '') new GetAllotments();
    return appLifecycle().onChange((state) => {
      if (state !== 'resumed') return;
      // Both conditions are needed: a return after "Cancel" finds the ref false and fetches
      // nothing, even though the consent is still unavailable.
      if (StoreAccess.store.user?.meta.poa === POAStatus.unavailable && consentPageOpened.current) new GetProfile();
      consentPageOpened.current = false;
    });
  }, []);

  const holding = store.selectedHolding;
  const fund = holding?.instrument ?? null;
  const appBar = <PageAppBar title={BodyText(HOLDING_INFO_TEXTS.title)} />;
  // Every hook is called above this early return, as React needs the same hooks in each render. A
  // holding without a fund is treated like no selection, and neither case gets a bottom menu.
  if (!holding || !fund) {
    return (
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={appBar}
        body={
          <ContextHelper type="HoldingInfo">
            <div data-testid="holding-info-screen" style={{ padding: 32, textAlign: 'center' }}>
              {CaptionText(HOLDING_INFO_TEXTS.noHolding)}
            </div>
          </ContextHelper>
        }
      />
    );
  }

  const redeem = async () => {
    // The status is read at the moment of the tap. Only "unavailable" leads to the consent dialog;
    // any other value, or no user at all, goes straight to the redemption.
    if (StoreAccess.store.user?.meta.poa === POAStatus.unavailable) {
      const go = await Navigation.confirm(BodyText(HOLDING_INFO_TEXTS.consent), context, HOLDING_INFO_TEXTS.cancel, HOLDING_INFO_TEXTS.goToVantory, BoldText(HOLDING_INFO_TEXTS.redeem), { dismissable: true });
      // Marked only when a page did open, so a refused address asks nothing of the next return.
      if (go === true && (await launchURL(Settings.backOfficeHost + '/profile/demat', true))) consentPageOpened.current = true;
      // The consent path ends here whatever the answer was. Opening the page does not start the
      // redemption, so the user has to tap "Redeem" again afterwards.
      return;
    }
    // Redemption takes the holding itself, unlike buying and the SIP, which take the fund.
    new SelectFundToRedeem(holding);
  };
  // Labels, icons and the tapped index below all refer to this one array, so its order must not be
  // changed separately for any of them.
  const entries = holdingMenu(fund);
  // An index without an entry arrives as undefined and matches no branch, so nothing happens.
  const run = (action: MenuAction | undefined) => {
    if (action === 'buy') new SelectFundToOrder(fund);
    else if (action === 'sip') new SelectFundToSIP(fund);
    else if (action === 'redeem') void redeem();
    else if (action === 'history') {
      // Creating the mutation starts the fetch, so it is already under way when the transactions
      // screen opens.
      new GetTransactionHistory(fund.tradingsymbol);
      void Navigation.navigate('Transactions', {}, { context });
    }
  };
  // Without an access token the whole bottom menu is left out, including the history entry that is
  // otherwise always present.
  const signedIn = (store.user?.access_token ?? '') !== '';
  const t = holdingTexts(holding);
  // Values come from the prepared texts, but colours are taken from the raw numbers, so a missing
  // XIRR shows as zero in the neutral dark colour.
  const body = (
    <div data-testid="holding-info-screen" style={{ height: '100%', overflowY: 'auto' }}>
      <TapTarget padding={0} testId="holding-fund-header" label={fund.name ?? undefined} onTap={() => new SelectFund(fund, CagrDuration.fiveYear)}>
        <Header instrument={fund} showLink />
      </TapTarget>
      <div data-testid="holding-pnl" style={{ padding: '16px 32px 0' }}>
        <BigLabelValues label="P&L" value={t.pnl} sideText={t.pnlPercent} color={signColor(holding.pnl)} />
      </div>
      <div style={{ display: 'flex', padding: '16px 32px 0' }}>
        <div style={{ flex: 1 }}>
          <TapTarget padding={0} testId="holding-xirr" label="XIRR" onTap={() => void Navigation.showGenericDialog(() => <XIRRDialog />, context, { barrierDismissible: true })}>
            <LabelValue label="XIRR" value={t.xirr} valueColor={signColor(holding.xirr)} showInfoIcon />
          </TapTarget>
        </div>
        <div style={{ flex: 1 }} />
      </div>
      {row(<LabelValue label="Invested" value={t.invested} valueColor={DARK} />, <LabelValue label="Current" value={t.current} valueColor={DARK} />)}
      {divider}
      {row(<LabelValue label="Avg. NAV" value={t.averageNav} valueColor={DARK} />, <LabelValue label="Units" value={t.units} valueColor={DARK} />)}
      <div style={{ padding: '16px 32px 0' }}>
        <LabelValuesHorizontal label={t.navLabel} value={t.nav} secondValue={t.navChange} color={signColor(fund.navChangePercent)} />
      </div>
      {divider}
      <div data-testid="holding-folio" style={{ padding: '0 32px' }}>
        {CaptionText(t.folio)}
      </div>
      <div style={{ height: 132 }} />
    </div>
  );
  return (
    <GenericScaffold
      backgroundColor="#FFFFFF"
      appBar={appBar}
      body={<ContextHelper type="HoldingInfo">{body}</ContextHelper>}
      bottomMenu={signedIn ? <BottomMenu labels={entries.map((e) => e.label)} icons={entries.map((e) => e.glyph)} onTap={(i) => run(entries[i]?.action)} /> : undefined}
    />
  );
}
