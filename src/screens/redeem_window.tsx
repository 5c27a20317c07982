/*
 * Lets the user redeem some or all units of the holding kept in the store. RedeemWindow picks the
 * holding and shows an empty page if it or its instrument is missing; RedeemForm owns the typed
 * text and the "all" choice. On submit, redeemChecks must pass before the units are fixed and
 * handed to RedeemConfirm, which places the sell order. The same decimals value governs typing,
 * reading and checking, so these steps agree on what counts as a valid number.
 */
import { useMemo, useState } from 'react';
import { DataState, TransactionType } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Navigation } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Instrument } from '../models/instrument';
import type { Holding } from '../models/portfolio';
import { useTavoStore } from '../models/store';
import { PlaceOrder } from '../mutations/orders';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { Dec, decimalOf, isAtLeast, isMultipleOf, type Dec as Decimal } from '../utils/decimal';
import { commaFormat, doubleText, stripFloatWithoutRound } from '../utils/format';
import { textRoles } from '../component/base/controls_style';
import { IconGlyph } from '../component/base/icons';
import { Markdown } from '../component/base/markdown';
import { BodyText, CaptionText } from '../component/base/text_styles';
import { OrderWindowFrame } from '../component/order/window_frame';
import { FormTitleChecked } from '../component/input/form_title';
import { TextController } from '../component/input/text_controller';
import { LabelValue } from '../component/lists/label_values';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { AmountBox } from '../component/order/amount_box';
import { readAmount, realText } from '../component/order/amount_text';
import { validate, type OrderCheck } from '../component/order/checks';
import { OrderConfirm } from '../component/order/write_guard';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { Header } from '../component/scaffold/header';

const DARK = '#222222';
const BLUE = '#0054C6';

export const REDEEM_HELP = '/category/mutual-funds/tavo-app/articles/redeem-on-tavo-app';

/** Decimals a unit count may carry: those of the scheme's multiple, its minimum and the units held, and never fewer than 4. */
export function unitDecimals(fund: Pick<Instrument, 'minRedemptionQuantity' | 'redemptionQuantityMultiple'>, quantity: number): number {
  // A number that is not finite adds no decimals. With a multiple and minimum of 0.001 and 10
  // units held the result is 4, the floor; with 12.34567 units held it is 5, so the whole holding
  // can be typed.
  const places = (x: number) => (Number.isFinite(x) ? decimalOf(x).decimalPlaces() : 0);
  return Math.max(4, places(fund.redemptionQuantityMultiple), places(fund.minRedemptionQuantity), places(quantity));
}

/** A rupee value to three decimals, cut rather than rounded past the fourth, with Indian grouping. */
export function redeemMoney(v: number): string {
  return '₹' + commaFormat(stripFloatWithoutRound(v, 3));
}

/** "T3" reads "3 working days"; a fund without a settlement type shows NA. */
export function redemptionTime(settlementType: string): string {
  // The first character is dropped without being looked at. A text of one character would leave
  // nothing before "working days", so it reads NA as well.
  return settlementType.length < 2 ? 'NA' : settlementType.slice(1) + ' working days';
}

/** The form's checks, in order; the first failure is told. */
export function redeemChecks(fund: Pick<Instrument, 'minRedemptionQuantity' | 'redemptionQuantityMultiple'>, text: string, all: boolean, decimals: number): OrderCheck[] {
  // Redeeming everything skips the checks, so a holding below the minimum or off the multiple can
  // still be redeemed in full.
  if (all) return [];
  const reading = readAmount(text, decimals);
  // The zero only fills in for text that is not an amount. The first check already fails in that
  // case, so zero is not what the user is told about.
  const units = (): Decimal => (reading.kind === 'amount' ? reading.value : new Dec(0));
  // The order matters, since an empty box would also fail the minimum. With a minimum and a
  // multiple of 0.001, "2.0005" passes the first two checks and fails the third, being 2000.5
  // multiples.
  return [
    () => (reading.kind === 'amount' ? null : "Quantity can't be empty"),
    () => (isAtLeast(units(), fund.minRedemptionQuantity) ? null : 'Min. redemption quantity is ' + doubleText(fund.minRedemptionQuantity)),
    () => (isMultipleOf(units(), fund.redemptionQuantityMultiple) ? null : 'Quantity should multiple of ' + doubleText(fund.redemptionQuantityMultiple)),
  ];
}

/**
 * The units arrive as a decimal fixed when the dialog opened, so the question and the order speak
 * of the same quantity. They become a plain number only when the order is created.
 */
export function RedeemConfirm({ fund, units }: { fund: Instrument; units: Decimal }) {
  StoreKeeper.listen([PlaceOrder]);
  const store = useTavoStore();
  return (
    <OrderConfirm
      fund={fund}
      message={'Do you want to redeem ' + realText(units) + ' units of ' + fund.name + '?'}
      confirmLabel="Redeem"
      cancelLabel="Cancel"
      writing={store.placeOrderState === DataState.inprogress}
      start={() => new PlaceOrder(fund.tradingsymbol ?? '', TransactionType.SELL, { quantity: units.toNumber() }).completer.promise}
    />
  );
}

/** Writes a box's text (the box's owner keeps the controller). */
function setText(controller: TextController, text: string): void {
  controller.text = text;
}

function RedeemForm({ holding, fund }: { holding: Holding; fund: Instrument }) {
  const store = useTavoStore();
  const quantity = holding.quantity ?? 0;
  const lastPrice = holding.last_price ?? 0;
  // Recomputed only when the fund or the held quantity changes; the box, onChanged and redeem all
  // use this one value.
  const decimals = useMemo(() => unitDecimals(fund, quantity), [fund, quantity]);
  // The initializer runs once, so the box starts with the full holding, and later renders do not
  // overwrite what the user has typed.
  const [controller] = useState(() => new TextController(doubleText(quantity)));
  const [all, setAll] = useState(false);
  const [approx, setApprox] = useState(() => fund.nav * quantity);
  const [, redraw] = useState(0);

  // Multiplies as decimals and converts only the product, which avoids binary rounding errors
  // before the value is cut to three places. Text that is not an amount counts as 0.
  const onChanged = (text: string) => {
    const r = readAmount(text, decimals);
    setApprox(r.kind === 'amount' ? r.value.times(decimalOf(lastPrice)).toNumber() : 0);
    // The controller's text is not React state. Going from "0" to an empty box leaves approx at 0,
    // so without this counter nothing would redraw and the "₹0" for an empty box would not appear.
    redraw((n) => n + 1);
  };
  // Ticking and unticking both put the full holding back in the box, so a number typed earlier is
  // lost. The value is set here too, without relying on onChanged to run for text written by code.
  const toggleAll = () => {
    setAll((x) => !x);
    setText(controller, doubleText(quantity));
    setApprox(decimalOf(quantity).times(decimalOf(lastPrice)).toNumber());
  };
  const redeem = () => {
    if (!validate(redeemChecks(fund, controller.text, all, decimals), 'RedeemWindow')) return;
    // The cast holds because validate has just passed, and its first check demands an amount. With
    // "all" ticked the units come from the holding itself, not from the text in the box.
    const units = all ? decimalOf(quantity) : (readAmount(controller.text, decimals) as { value: Decimal }).value;
    void Navigation.showGenericDialog(() => <RedeemConfirm fund={fund} units={units} />, null, { barrierDismissible: false, label: 'Redeem' });
  };

  // Read from the controller on each render; an empty box shows a bare "₹0" in place of a
  // formatted zero.
  const empty = controller.text === '';
  const body = (
    <ContextHelper type="RedeemWindow">
      <div data-testid="redeem-window" style={{ overflowY: 'auto', height: '100%' }}>
        <Header instrument={fund} />
        <div style={{ padding: '16px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex' }}>
            <div style={{ flex: 1 }}><LabelValue label="Units" value={doubleText(quantity)} valueColor={DARK} /></div>
            <div style={{ flex: 1 }}><LabelValue label="Approx. value" value={redeemMoney(quantity * fund.nav)} valueColor={DARK} /></div>
          </div>
          <LabelValue label="Redemption time" value={redemptionTime(fund.settlementType)} valueColor={DARK} />
        </div>
        <div style={{ padding: '8px 24px 0' }}>
          <AmountBox
            controller={controller}
            title="Units to redeem"
            decimals={decimals}
            rupee={false}
            enabled={!all}
            onChanged={onChanged}
            suffix={
              <span data-testid="redeem-approx" style={{ display: 'inline-flex', alignItems: 'baseline', gap: 2 }}>
                {CaptionText('Approx. ')}
                {BodyText(empty ? '₹0' : redeemMoney(approx))}
              </span>
            }
            data-testid="redeem-units"
          />
          <div style={{ paddingTop: 8 }}>{CaptionText('Multiple of ' + doubleText(fund.redemptionQuantityMultiple))}</div>
          <div style={{ paddingTop: 16 }}>
            <FormTitleChecked title="Redeem all units" checked={all} onTap={toggleAll} />
          </div>
          <div style={{ display: 'flex', gap: 8, paddingTop: 24, alignItems: 'flex-start' }}>
            <IconGlyph glyph={0xe983} size={16} color={BLUE} />
            <Markdown
              text={store.meta.order_cutoff_text}
              style={{ ...textRoles.caption }}
              linkStyle={{ ...textRoles.caption, color: BLUE }}
              onLinkTap={(link) => void launchURL(link, true)}
            />
          </div>
        </div>
        <div style={{ height: 132 }} />
      </div>
    </ContextHelper>
  );
  return (
    <OrderWindowFrame
      title="Redeem"
      helpUrl={Settings.supportHost + REDEEM_HELP}
      action={'Redeem'}
      onAction={redeem}
      body={body}
    />
  );
}

/** Redeems part or all of the holding to redeem. */
export function RedeemWindow() {
  StoreKeeper.listen([]);
  const store = useTavoStore();
  const holding = store.holdingToRedeem;
  const fund = holding?.instrument ?? null;
  // Returning here lets RedeemForm take a holding and a fund that are never null, and so set up
  // its state from them directly.
  if (holding === null || fund === null) {
    return (
      <ContextHelper type="RedeemWindow">
        <GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title="Redeem" />} body={<div data-testid="redeem-window" />} />
      </ContextHelper>
    );
  }
  // The key remounts the form when the symbol changes. Its text, "all" choice and value are set up
  // only on mount, so without it they would carry over from one holding to the next.
  return <RedeemForm key={holding.tradingsymbol ?? ''} holding={holding} fund={fund} />;
}
