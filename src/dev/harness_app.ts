// "?mode=app" of the journey harness: the whole app, plus the hooks the
// journeys and benchmarks use where a screen that leads there is not built
// yet: a redemption started the way the redeem window will (its form is not
// built yet), a fund opened the way a result row opens it, and the
// watchlist page shown on its own. "&biometrics=fingerprint" gives the app
// an enrolled fingerprint (the biometrics fake), whose prompts are accepted
// ("&biometricAnswer=refuse" refuses them from the start); `biometricAnswer`
// changes that.

import { createElement } from 'react';
import { DataState, TransactionType } from '../constants/constants';
import { Instruments } from '../models/catalogue';
import { Navigation } from '../framework/navigation';
import type { Instrument } from '../models/instrument';
import { StoreAccess } from '../models/store';
import { SelectFund, SelectFundToRedeem, SelectOrder, SelectSIP } from '../mutations/app_local';
import { GetOrders, PlaceOrder } from '../mutations/orders';
import { WatchlistScreen } from '../screens/watchlist';
import { main } from '../app';
import { BiometricAuth } from '../framework/biometric_auth';
import { fakeBiometrics } from '../platform/biometrics/fake';

export interface FundOpening {
  /** From the selection to the first frame painted with the fund screen. */
  paintMs: number;
  /** From the selection until the chart and both tables have their data drawn. */
  filledMs: number;
  /** The longest task in between (the first render and frame counted whatever their length). */
  longTaskMs: number;
}

export interface AppHarness {
  /** Whether the user's holdings have loaded. */
  hasHoldings(): boolean;
  /** Redeems every unit of the first holding from a redeem window; false when there is no holding. */
  redeemFirstHolding(): boolean;
  /** Whether the fund catalogue has loaded. */
  catalogueReady(): boolean;
  /** Trading symbols of the first n offered funds, in catalogue order. */
  fundSymbols(n: number): string[];
  /** The catalogue name of a fund, "" when unknown. */
  fundName(symbol: string): string;
  /** Opens a fund as a result row does; false for a symbol not in the catalogue. */
  openFund(symbol: string): boolean;
  /** Opens a fund and times it (see FundOpening). */
  benchOpenFund(symbol: string): Promise<FundOpening>;
  /** Shows the watchlist page in a page of its own. */
  showWatchlist(): void;
  /** Closes the top route. */
  closeTop(): void;
  /**
   * A fund for an order journey: "buy" one not held that takes 5000, "sip"
   * one not held for a 5000 start and 1000 instalments, "amc" a held AMC-SIP
   * fund whose two minimums agree. Null when none fits.
   */
  orderFund(kind: 'buy' | 'sip' | 'amc'): { tradingsymbol: string; name: string; minimum: number; nav: number } | null;
  /** Opens the redeem window of the nth holding (0 first) as its details do; its units, or null when there is none. */
  openRedeem(index: number): number | null;
  /** Opens the details of the first ordinary monthly SIP of that status as the SIP list does; its id, or null. */
  openSip(status: 'ACTIVE' | 'PAUSED'): string | null;
  /** Opens the details of the first open order as the orders list does; its id, or null. */
  openOpenOrder(): Promise<string | null>;
  /** The status of a SIP in the store's list, or null when the list no longer holds it. */
  sipStatus(id: string): string | null;
  /** Whether the store's pending orders hold the order. */
  hasPendingOrder(id: string): boolean;
  /**
   * How the fake's next prompts end: accepted, refused (cancelled or not
   * matched), or a platform error with that message. Throws without "&biometrics".
   */
  biometricAnswer(answer: 'accept' | 'refuse' | { error: string }): void;
  /** How many biometric prompts the app has asked for. */
  biometricPrompts(): number;
}

type FakeAnswer = boolean | null | Error;

/** With "&biometrics=fingerprint": an enrolled fingerprint, probed as start-up probes it on a phone. */
async function installBiometrics(): Promise<{ options: { answer?: FakeAnswer }; prompts: () => number } | null> {
  if (new URLSearchParams(window.location.search).get('biometrics') !== 'fingerprint') return null;
  const refuse = new URLSearchParams(window.location.search).get('biometricAnswer') === 'refuse';
  const options: { supported: boolean; kinds: ['fingerprint']; answer?: FakeAnswer } = { supported: true, kinds: ['fingerprint'], answer: !refuse };
  const fake = fakeBiometrics(options);
  BiometricAuth.localAuth = fake;
  await BiometricAuth.init();
  return { options, prompts: () => fake.prompts.length };
}

function fits(kind: 'buy' | 'sip' | 'amc', f: Instrument, held: boolean): boolean {
  const takes = (amount: number, min: number) => min > 0 && min <= amount && f.purchaseMultiple > 0 && amount % f.purchaseMultiple === 0;
  if (f.planType?.value !== 'direct') return false;
  if (kind === 'amc') return f.amcSip && held && f.minPurchaseAmount === f.minAdditionalPurchaseAmount && takes(5000, f.minPurchaseAmount);
  if (!f.purchaseAllowed || f.amcSip || held || f.nav <= 0) return false;
  return kind === 'buy' ? takes(5000, f.minPurchaseAmount) : takes(5000, f.minPurchaseAmount) && takes(1000, f.minAdditionalPurchaseAmount);
}

const frame = () => new Promise<number>((ok) => requestAnimationFrame(() => setTimeout(() => ok(performance.now()), 0)));

async function benchOpenFund(symbol: string): Promise<FundOpening> {
  const fund = Instruments.instruments.get(symbol);
  if (!fund) throw new Error('No such fund: ' + symbol);
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.startTime >= start) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  new SelectFund(fund);
  // The push's render runs in a microtask React queued as the route was
  // pushed: this one comes after it, at the end of the tap's task (whose
  // start, before \`start\`, keeps it from the observer's entries).
  await Promise.resolve();
  const rendered = performance.now();
  const painted = await frame();
  const s = StoreAccess.store;
  const filled = () =>
    s.historicalDataState !== DataState.inprogress && s.sectorDataState !== DataState.inprogress && document.querySelector('[data-testid="allocation-spinner"]') === null;
  const deadline = start + 20_000;
  while (!filled() && performance.now() < deadline) await frame();
  const done = await frame();
  // The observer reports a little after the task ends.
  await new Promise((ok) => setTimeout(ok, 50));
  observer.disconnect();
  return { paintMs: painted - start, filledMs: done - start, longTaskMs: Math.max(rendered - start, ...tasks) };
}

export async function mountAppHarness(): Promise<AppHarness> {
  const fake = await installBiometrics();
  await main();
  return {
    biometricAnswer(answer) {
      if (!fake) throw new Error('No biometrics: open the harness with "&biometrics=fingerprint"');
      fake.options.answer = answer === 'accept' ? true : answer === 'refuse' ? false : new Error(answer.error);
    },
    biometricPrompts: () => fake?.prompts() ?? 0,
    hasHoldings: () => StoreAccess.store.holdings.length > 0,
    redeemFirstHolding() {
      const holding = StoreAccess.store.holdings[0];
      if (!holding?.tradingsymbol) return false;
      void Navigation.navigate('RedeemWindow');
      new PlaceOrder(holding.tradingsymbol, TransactionType.SELL, { quantity: holding.quantity ?? 0 });
      return true;
    },
    catalogueReady() {
      // The store comes with the app's first render.
      try {
        return StoreAccess.store.instrumentsState === DataState.valid;
      } catch {
        return false;
      }
    },
    fundSymbols: (n) => [...Instruments.instruments.values()].filter((f) => f.purchaseAllowed).slice(0, n).map((f) => f.tradingsymbol),
    fundName: (symbol) => Instruments.instruments.get(symbol)?.name ?? '',
    openFund(symbol) {
      const fund = Instruments.instruments.get(symbol);
      if (!fund) return false;
      new SelectFund(fund);
      return true;
    },
    benchOpenFund,
    showWatchlist() {
      void Navigation.navigate(createElement('div', { style: { height: '100%' } }, createElement(WatchlistScreen)));
    },
    closeTop() {
      Navigation.dismiss();
    },
    orderFund(kind) {
      const held = StoreAccess.store.allotments;
      const fund = [...Instruments.instruments.values()].find((f) => fits(kind, f, held.includes(f.tradingsymbol)));
      return fund ? { tradingsymbol: fund.tradingsymbol, name: fund.name, minimum: fund.minPurchaseAmount, nav: fund.nav } : null;
    },
    openRedeem(index) {
      const holding = StoreAccess.store.holdings.filter((x) => x.instrument !== null)[index];
      if (!holding) return null;
      new SelectFundToRedeem(holding);
      return holding.quantity;
    },
    openSip(status) {
      const sip = StoreAccess.store.sips.find((x) => x.status?.value === status && x.frequency === 'monthly' && x.sip_type.value === 'sip' && x.instrument !== null);
      if (!sip) return null;
      new SelectSIP(sip);
      return sip.sip_id;
    },
    async openOpenOrder() {
      const s = StoreAccess.store;
      if (s.ordersState !== DataState.valid) await new GetOrders().completer.promise;
      const order = s.pendingOrders.find((o) => o.status?.value === 'OPEN' && o.instrument !== null);
      if (!order) return null;
      new SelectOrder(order);
      return order.order_id;
    },
    sipStatus: (id) => StoreAccess.store.sips.find((x) => x.sip_id === id)?.status?.value ?? null,
    hasPendingOrder: (id) => StoreAccess.store.pendingOrders.some((o) => o.order_id === id),
  };
}
