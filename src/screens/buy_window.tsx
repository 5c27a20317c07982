/*
 * Draws the purchase form for the store's `fundToBuy` and turns it into a plain or a conditional
 * order. The texts of the two boxes become a BuyForm, `buyChecks` finds the first failure,
 * `buyOrder` converts a valid form to numbers, and BuyConfirm places the order from a dialog. Past
 * the form, the trigger alone separates the two kinds of order: 0 is plain, above 0 is
 * conditional. The checks must run before the conversion, which answers 0 for what it cannot read.
 * The dialog reads the fund from the store again, so `fundToBuy` has to stay set while it is open.
 */
import { useState } from 'react';
import { DataState, TransactionType } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Navigation, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Instrument } from '../models/instrument';
import { useTavoStore, type TavoStore } from '../models/store';
import { GetMargins } from '../mutations/margins';
import { PlaceOrder } from '../mutations/orders';
import { PlaceConditionalOrder } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { isMultipleOf } from '../utils/decimal';
import { commaFormat, doubleText } from '../utils/format';
import { Glyph, IconGlyph } from '../component/base/icons';
import { Markdown } from '../component/base/markdown';
import { BodyText, CaptionText } from '../component/base/text_styles';
import { textRoles } from '../component/base/controls_style';
import { OrderWindowFrame } from '../component/order/window_frame';
import { FormTitleChecked } from '../component/input/form_title';
import { TextController } from '../component/input/text_controller';
import { AmountBox } from '../component/order/amount_box';
import { readAmount, RUPEE_DECIMALS } from '../component/order/amount_text';
import { OrderBalance } from './order_balance';
import { validate, type OrderCheck } from '../component/order/checks';
import { OrderConfirm } from '../component/order/write_guard';
import { Header } from '../component/scaffold/header';

const BLUE = '#0054C6';
const GREEN = '#10B983';
const RED = '#F35631';
const DARK = '#222222';

export const BUY_HELP_ARTICLE = '/category/mutual-funds/tavo-app/articles/buy-direct-on-tavo-app';
export const LIQUID_NAV_ARTICLE = '/category/mutual-funds/buying-and-selling-through-tavo/articles/liquid-fund-nav';

/**
 * `minimum` and `multiple` are the beginnings of messages; the checks append the number directly
 * after the rupee sign.
 */
export const BUY_TEXTS = {
  title: 'Buy',
  amount: 'Investment amount',
  conditional: 'Conditional order',
  navBox: 'Place order at NAV',
  invalidAmount: 'Invalid amount',
  minimum: 'Minimum amount is ₹',
  multiple: 'Amount should be multiple of ₹',
  conditionalNav: 'Conditional NAV must be greater than 0 and less than NAV',
  invest: 'Invest',
  cancel: 'Cancel',
} as const;

/** Held: bought before (the allotments), or among the holdings while the allotments load. */
export function isHeld(store: TavoStore, fund: Instrument): boolean {
  // Either list is enough. With both empty the fund counts as new, and the first-purchase minimum
  // applies.
  return store.allotments.includes(fund.tradingsymbol) || store.holdings.some((h) => h.tradingsymbol === fund.tradingsymbol);
}

/** The lowest amount this user may buy the fund for. */
export function buyMinimum(fund: Instrument, held: boolean): number {
  // For a fund with minimums of 5000 and 1000, a new buyer starts at 5000 and a holder at 1000.
  return held ? fund.minAdditionalPurchaseAmount : fund.minPurchaseAmount;
}

/** The "+" link's step: the additional minimum, at least 500. */
export function buyStep(fund: Instrument): number {
  // Taken from the additional minimum for new buyers too: 100 gives a step of 500, and 1000 gives
  // 1000.
  return fund.minAdditionalPurchaseAmount < 500 ? 500 : fund.minAdditionalPurchaseAmount;
}

/** Decimals the NAV box takes: 4, or more when the fund's NAV has more. */
export function navDecimals(nav: number): number {
  // Counts the digits after the dot in the NAV's text: 45.5 has one, so 4 applies, while 45.12345
  // has five and gets 5. Without the widening, the NAV the box is prefilled with could have more
  // decimals than the box takes.
  const text = doubleText(nav);
  const dot = text.indexOf('.');
  return Math.max(4, dot < 0 ? 0 : text.length - dot - 1);
}

/**
 * The form as typed. `buyChecks` and `buyOrder` each parse these texts, and they must use the same
 * decimals, or a text could pass the checks and then convert differently.
 */
export interface BuyForm {
  amountText: string;
  conditional: boolean;
  navText: string;
}

/** What the confirmation gets: the amount and the trigger NAV (0 for a plain order). */
export interface BuyOrder {
  amount: number;
  trigger: number;
}

/**
 * The checks of the buy form, in order. An amount the box cannot hold or
 * of 0 is never sent; with "Conditional order" ticked an empty NAV fails
 * like any other NAV out of range, so a conditional order never turns into
 * an immediate one.
 */
export function buyChecks(fund: Instrument, minimum: number, form: BuyForm): OrderCheck[] {
  const amount = readAmount(form.amountText, RUPEE_DECIMALS);
  // Null for an empty, unreadable or zero amount. The first check below takes the empty and
  // unreadable ones, so a null met after it means zero.
  const value = amount.kind === 'amount' ? amount.value : null;
  const nav = readAmount(form.navText, navDecimals(fund.nav));
  // The order decides which message is told. With a minimum of 5000, "0" passes the first check
  // and fails the second as "Minimum amount is ₹5000"; with a minimum of 0 it passes on to the
  // last check, which calls it invalid. The comparison uses the full minimum but the message cuts
  // it: 99 fails against 99.5 and is told ₹99. `String` hands the decimal comparison the number as
  // written, without binary rounding.
  return [
    () => (amount.kind === 'empty' || amount.kind === 'invalid' ? BUY_TEXTS.invalidAmount : null),
    () => (value === null ? (minimum > 0 ? BUY_TEXTS.minimum + Math.trunc(minimum) : null) : value.lt(String(minimum)) ? BUY_TEXTS.minimum + Math.trunc(minimum) : null),
    () => (value !== null && !isMultipleOf(value, fund.purchaseMultiple) ? BUY_TEXTS.multiple + doubleText(fund.purchaseMultiple) : null),
    () => {
      // Unticked, the NAV box does not count, even when its text is out of range.
      if (!form.conditional) return null;
      // A zero NAV is not of kind 'amount', so the first half catches it along with empty and
      // unreadable texts. The comparison is strict: with a fund NAV of 45.5, 45.5 passes and 45.51
      // fails.
      if (nav.kind !== 'amount' || nav.value.gt(String(fund.nav))) return BUY_TEXTS.conditionalNav;
      return null;
    },
    () => (value === null ? BUY_TEXTS.invalidAmount : null),
  ];
}

/** The order a valid form places. */
export function buyOrder(fund: Instrument, form: BuyForm): BuyOrder {
  // Call this only for a form that passed `buyChecks`. It does not fail on bad texts but gives 0,
  // and a 0 trigger would mean a plain order. "5000.5" ticked with "40.25" gives 5000.5 and 40.25;
  // the same form unticked gives a trigger of 0.
  const amount = readAmount(form.amountText, RUPEE_DECIMALS);
  const nav = readAmount(form.navText, navDecimals(fund.nav));
  return {
    amount: amount.kind === 'amount' ? amount.value.toNumber() : 0,
    trigger: form.conditional && nav.kind === 'amount' ? nav.value.toNumber() : 0,
  };
}

export function buyMessage(fund: Instrument, order: BuyOrder): string {
  // `doubleText` writes a whole number with one decimal, so 5000 reads "₹5,000.0".
  const text = 'Invest ₹' + commaFormat(doubleText(order.amount)) + ' in ' + fund.name;
  return order.trigger > 0 ? text + ' when NAV reaches ₹' + doubleText(order.trigger) : text;
}

/** The confirmation of a purchase; "Invest" places it. */
export function BuyConfirm({ amount, trigger }: BuyOrder) {
  // Both mutations are named because the trigger decides which one runs.
  StoreKeeper.listen([PlaceOrder, PlaceConditionalOrder]);
  const store = useTavoStore();
  const fund = store.fundToBuy;
  if (fund === null) return null;
  // Selects the progress state to watch as well as the mutation to start. The two choices have to
  // agree, or the dialog would follow the state of the wrong order.
  const conditional = trigger > 0;
  const symbol = fund.tradingsymbol;
  return (
    <OrderConfirm
      fund={fund}
      message={buyMessage(fund, { amount, trigger })}
      confirmLabel={BUY_TEXTS.invest}
      cancelLabel={BUY_TEXTS.cancel}
      writing={(conditional ? store.conditionalOrderState : store.placeOrderState) === DataState.inprogress}
      start={() =>
        conditional
          ? new PlaceConditionalOrder(symbol, amount, trigger).completer.promise
          : new PlaceOrder(symbol, TransactionType.BUY, { amount }).completer.promise
      }
    />
  );
}

function navColour(nav: number): string {
  return nav > 0 ? GREEN : nav < 0 ? RED : DARK;
}

const caption = { ...textRoles.caption, color: DARK } as const;
const captionLink = { ...textRoles.caption, color: BLUE } as const;

/**
 * The `pre-line` style keeps line breaks of the text, which puts "Read More" under its question.
 * Links keep their own colour in a grey note.
 */
function InfoNote({ text, grey = false }: { text: string; grey?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 16 }}>
      <span style={{ flex: 'none', paddingTop: 2 }}>
        <IconGlyph glyph={Glyph.info} size={12} color={BLUE} />
      </span>
      <div style={{ whiteSpace: 'pre-line', minWidth: 0 }}>
        <Markdown text={text} style={grey ? { ...caption, color: '#9B9B9B' } : caption} linkStyle={captionLink} onLinkTap={(link) => void launchURL(link, true)} />
      </div>
    </div>
  );
}

/** The lump-sum purchase form of the fund to buy, optionally with an amount to prefill (a repeated order's). */
export function BuyWindow({ amount }: { amount?: number }) {
  StoreKeeper.listen([GetMargins]);
  const store = useTavoStore();
  const context = useViewContext();
  const fund = store.fundToBuy;
  // Decided once at mount, so allotments that finish loading while the user types do not change
  // the minimum under the form.
  const [held] = useState(() => (fund ? isHeld(store, fund) : false));
  const minimum = fund ? buyMinimum(fund, held) : 0;
  // A given amount is written as a real number, so 5000 opens as "5000.0"; without one the box
  // starts at the minimum without its decimals.
  const [amountBox] = useState(() => new TextController(amount !== undefined ? doubleText(amount) : String(Math.trunc(minimum))));
  // Created even while the box is hidden, so an edited NAV survives unticking and ticking again.
  const [navBox] = useState(() => new TextController(fund ? doubleText(fund.nav) : ''));
  const [conditional, setConditional] = useState(false);
  // Has to stay below the hooks, since React needs the same hooks on each render. That is why the
  // initialisers above handle a missing fund themselves.
  if (fund === null) return null;

  const buy = () => {
    const form = { amountText: amountBox.text, conditional, navText: navBox.text };
    // Reports the first failure on this window and stops here, before any dialog opens.
    if (!validate(buyChecks(fund, minimum, form), 'BuyWindow')) return;
    // Converted before the dialog opens, so the user confirms the numbers that were checked. The
    // dialog does not close on a tap outside it.
    const order = buyOrder(fund, form);
    void Navigation.showGenericDialog(() => <BuyConfirm {...order} />, context, { barrierDismissible: false, label: 'Confirm purchase' });
  };

  // Lower-cased, so "Liquid" and "OVERNIGHT" both bring up the note on NAV days.
  const sub = fund.subScheme.toLowerCase();
  return (
    <OrderWindowFrame
      title={BUY_TEXTS.title}
      helpUrl={Settings.supportHost + BUY_HELP_ARTICLE}
      action={BUY_TEXTS.title}
      onAction={buy}
      body={
          <ContextHelper type="BuyWindow">
            <div data-testid="buy-window" style={{ height: '100%', overflowY: 'auto', padding: '0 20px', boxSizing: 'border-box' }}>
              {/* The header spans the page, out of the form's side margins, as on every fund screen. */}
              <div style={{ margin: '0 -20px' }}>
                <Header instrument={fund} />
              </div>
              <OrderBalance amountText={() => amountBox.text} />
              <div style={{ height: 24 }} />
              <AmountBox controller={amountBox} title={BUY_TEXTS.amount} step={buyStep(fund)} data-testid="buy-amount" />
              <div style={{ marginTop: 8 }}>{CaptionText('Min. ₹' + Math.trunc(minimum) + ' (multiple of ₹' + doubleText(fund.purchaseMultiple) + ')')}</div>
              <div style={{ height: 16 }} />
              <FormTitleChecked title={BUY_TEXTS.conditional} checked={conditional} onTap={() => setConditional((c) => !c)} />
              {conditional && (
                <AmountBox
                  controller={navBox}
                  title={BUY_TEXTS.navBox}
                  decimals={navDecimals(fund.nav)}
                  data-testid="buy-nav"
                  suffix={
                    <span style={{ display: 'flex', alignItems: 'center', gap: 2, paddingTop: 22, paddingRight: 16 }}>
                      {CaptionText('Current ')}
                      {BodyText('₹' + doubleText(fund.nav), { color: navColour(fund.nav) })}
                    </span>
                  }
                />
              )}
              <InfoNote text={store.meta.order_cutoff_text} />
              {(sub === 'liquid' || sub === 'overnight') && (
                <InfoNote grey text={"Which day's NAV will be applicable?\n [Read More](" + Settings.supportHost + LIQUID_NAV_ARTICLE + ')'} />
              )}
              <div style={{ height: 132 }} />
            </div>
          </ContextHelper>
        }
    />
  );
}
