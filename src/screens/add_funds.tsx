/*
 * Shows the trading account's balance and lets the user start a payment into it, or a withdrawal.
 * The amount lives in a TextController and the chosen bank and method in React state, while the
 * balance and the list of banks are read from the store on every render. Mounting starts the
 * margins and profile fetches when the store marks them invalid, and the render then follows the
 * two states through progress, failure with a retry, and data. "Add now" checks the form first and
 * creates the payment mutation only when no failure is found.
 */
import { useState } from 'react';
import { DataState, PaymentMethod } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { platformName } from '../platform/host';
import { Bank } from '../models/user';
import { useTavoStore } from '../models/store';
import { GetMargins, LaunchWithdrawFunds, StartPayment } from '../mutations/margins';
import { GetProfile } from '../mutations/user';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { inrFormat } from '../utils/format';
import { Glyph, IconGlyph } from '../component/base/icons';
import { SvgImage } from '../component/base/svg_image';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, BoldText, CaptionText, OverlineText } from '../component/base/text_styles';
import { OrderWindowFrame } from '../component/order/window_frame';
import { Spinner } from '../component/feedback/spinner';
import { FormTitle } from '../component/input/form_title';
import { TextController } from '../component/input/text_controller';
import { BigLabelValue } from '../component/lists/label_values';
import { AmountBox } from '../component/order/amount_box';
import { readAmount, RUPEE_DECIMALS } from '../component/order/amount_text';
import { showOrderFailure } from '../component/order/checks';
import { useOneWrite } from '../component/order/write_guard';
import { useMarginsFailure } from './order_balance';

const DARK = '#222222';
const BLUE = '#0054C6';

export const ADD_FUNDS_ARTICLE = '/category/mutual-funds/tavo-app/articles/adding-money-tavo-app';
/**
 * Kept as text, because it goes straight into the amount box's controller.
 */
export const DEFAULT_AMOUNT = '5000';

/**
 * The rows of "Pay with", drawn in this order. `box` is the width and height kept for a row's
 * icon; the icon itself is drawn at 72 by 30 in each row, so the 76 by 34 box leaves a little room
 * around it. `label` serves as the accessible name of the row and the alternative text of the
 * icon.
 */
export const PAYMENT_METHODS: ReadonlyArray<{ method: PaymentMethod; icon: string; box: [number, number]; label: string }> = [
  { method: PaymentMethod.upi, icon: 'icons/upi.svg', box: [72, 30], label: 'UPI' },
  { method: PaymentMethod.gpayUpi, icon: 'icons/gpay.svg', box: [72, 30], label: 'Google Pay UPI' },
  { method: PaymentMethod.netbanking, icon: 'icons/netbanking.svg', box: [76, 34], label: 'Net banking' },
];

/**
 * The amount the screen starts from: the caller's text when it is an
 * amount the box could hold, else the default (the text travels into the
 * payment page's address).
 */
export function startAmount(amount: string | undefined): string {
  // No amount given and an empty amount are different cases: undefined gives the default, while an
  // empty text leaves the box empty.
  if (amount === undefined) return DEFAULT_AMOUNT;
  const r = readAmount(amount, RUPEE_DECIMALS);
  // An accepted text is returned as it came, not reformatted: "2500" stays "2500". A text such as
  // "1e5" is not an amount and "0" is not accepted as one either, so both give "5000".
  return r.kind === 'amount' ? amount : r.kind === 'empty' ? '' : DEFAULT_AMOUNT;
}

/** The method "Add now" starts: UPI on iOS goes through the payment page as a collect request. */
export function startMethod(method: PaymentMethod, platform: string): PaymentMethod {
  // Only the pair of iOS and plain UPI is replaced. Google Pay UPI and net banking pass through
  // unchanged on each platform.
  return platform === 'ios' && method === PaymentMethod.upi ? PaymentMethod.upiCollect : method;
}

/** The first failure of the form, or null: an amount that is empty, not an amount or 0 is not entered. */
export function addFundsFailure(amountText: string, bank: Bank): string | null {
  // The amount comes before the bank, so with both missing the user is told "Enter amount" first.
  // `kind` is 'amount' only for a readable, non-zero value, which is why one comparison covers all
  // three cases.
  if (readAmount(amountText, RUPEE_DECIMALS).kind !== 'amount') return 'Enter amount';
  // An empty account number is how a bank not yet chosen is recognised, so the screen's fallback
  // `new Bank()` has to carry one for this check to stop the payment.
  if (bank.account === '') return 'Select a bank account';
  return null;
}

/**
 * Only the mark: the role and the checked state for assistive technology sit on the TapTarget
 * around it, so both must be given the same condition.
 */
function Radio({ on }: { on: boolean }) {
  return <IconGlyph glyph={on ? Glyph.checked : Glyph.unchecked} size={20} color={BLUE} />;
}

function Pill({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <TapTarget onTap={onTap} ink backgroundColor={BLUE} padding="6px 16px" testId={testId} style={{ borderRadius: 16 }}>
      {CaptionText(label, { color: '#FFFFFF' })}
    </TapTarget>
  );
}

/** "Manage funds": the balance, adding money to the trading account and the way to withdraw it. */
export function AddFundsScreen({ amount }: { amount?: string }) {
  StoreKeeper.listen([GetMargins, GetProfile]);
  const store = useTavoStore();
  const context = useViewContext();
  // Built once per mount. A later change of the `amount` prop does not touch the box, so it cannot
  // overwrite what the user typed.
  const [box] = useState(() => new TextController(startAmount(amount)));
  const [method, setMethod] = useState(PaymentMethod.gpayUpi);
  // Preselects the first account known at mount. Accounts that arrive later with the profile are
  // listed but not preselected; the user taps one.
  const [bank, setBank] = useState(() => store.user?.bank_accounts[0] ?? new Bank());
  // The initialiser is used to start the fetches at mount and not again on later renders. Creating
  // a mutation is what starts it. Only the invalid state leads to a fetch, so one already in
  // progress or data already valid is left alone.
  const [fetched] = useState(() => {
    if (store.marginsState === DataState.invalid) new GetMargins();
    if (store.profileState === DataState.invalid) new GetProfile();
    return true;
  });
  // The value carries nothing; only the initialiser's effect matters.
  void fetched;
  const marginsFailure = useMarginsFailure();
  const payment = useOneWrite();
  const withdraw = useOneWrite();
  // No user and a user without accounts both give an empty list. The form then shows a progress
  // line or an error with a retry in place of the radios, depending on the profile's state.
  const banks = store.user?.bank_accounts ?? [];

  const addNow = () => {
    const failure = addFundsFailure(box.text, bank);
    if (failure !== null) {
      showOrderFailure(failure, 'AddFundsScreen');
      return;
    }
    // The text that passed the check is captured here, so the payment gets that same text even if
    // the box is edited afterwards.
    const text = box.text;
    // The mutation is created inside the callback, so the guard decides whether it starts at all;
    // creating it outside would start it on each tap. Its promise tells the guard when the write
    // has ended. The iOS replacement is applied only here, so the radio keeps showing the method
    // the user picked.
    payment.run(() => new StartPayment(startMethod(method, platformName()), text, context, bank).completer.promise);
  };

  // Picks one of three views by the state of the margins. While they load or after a failure no
  // figure is drawn, so a balance left in the store is not mistaken for a current one.
  const balance = () => {
    if (store.marginsState === DataState.inprogress) return <Spinner size={20} />;
    // The reason is drawn only when there is one, but the retry is there in either case.
    if (store.marginsState === DataState.invalid) {
      return (
        <div data-testid="balance-failed" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {CaptionText('Account balance')}
          {marginsFailure !== '' && <span data-testid="balance-failure">{CaptionText(marginsFailure, { color: DARK })}</span>}
          <TapTarget onTap={() => void new GetMargins()} ink padding="4px 0" testId="balance-retry" label="Retry balance">
            {BoldText('Retry', { color: BLUE })}
          </TapTarget>
        </div>
      );
    }
    return <BigLabelValue label="Account balance" value={'₹' + inrFormat(store.margins.available.live_balance, 2, false)} />;
  };

  return (
    <OrderWindowFrame
      title="Manage funds"
      helpUrl={Settings.supportHost + ADD_FUNDS_ARTICLE}
      action={'Add now'}
      onAction={addNow}
      body={
          <ContextHelper type="AddFundsScreen">
            <div data-testid="add-funds-screen" style={{ height: '100%', overflowY: 'auto', padding: '0 20px', boxSizing: 'border-box' }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 16 }}>
                {balance()}
                <Pill label="Withdraw" testId="withdraw" onTap={() => withdraw.run(() => new LaunchWithdrawFunds().completer.promise)} />
              </div>
              <div style={{ height: 24 }} />
              <AmountBox controller={box} title="Amount" step={500} stepLabel="+ 500" data-testid="add-funds-amount" />
              <div style={{ height: 24 }} />
              {banks.length > 0 ? (
                <>
                  <FormTitle title="Select a bank account" />
                  <div role="radiogroup" aria-label="Select a bank account">
                    {banks.map((b, i) => {
                      // Compared by name and account, not by object identity, so the mark survives
                      // a profile reload that builds new Bank objects. Two entries equal in both
                      // fields would be marked together.
                      const on = b.name === bank.name && b.account === bank.account;
                      return (
                        <TapTarget key={i} onTap={() => setBank(b)} ink role="radio" aria={{ 'aria-checked': on }} label={b.name + ' ' + b.account} padding="12px 0">
                          <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                            <Radio on={on} />
                            {BodyText(b.name)}
                            {BodyText(b.account)}
                          </span>
                        </TapTarget>
                      );
                    })}
                  </div>
                </>
              ) : (
                <div data-testid="no-bank" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: '16px 0' }}>
                  {store.profileState === DataState.inprogress ? (
                    <>
                      {OverlineText('Fetching bank details ...')}
                      <Spinner size={20} />
                    </>
                  ) : (
                    <>
                      {OverlineText('Error fetching bank details')}
                      <Pill label="Retry" testId="bank-retry" onTap={() => void new GetProfile()} />
                    </>
                  )}
                </div>
              )}
              <div style={{ height: 24 }} />
              <FormTitle title="Pay with" />
              <div role="radiogroup" aria-label="Pay with">
                {PAYMENT_METHODS.map((m) => (
                  <TapTarget key={m.method.value} onTap={() => setMethod(m.method)} ink role="radio" aria={{ 'aria-checked': m.method === method }} label={m.label} padding="12px 0">
                    <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                      <Radio on={m.method === method} />
                      <span style={{ width: m.box[0], height: m.box[1], display: 'flex', alignItems: 'center' }}>
                        <SvgImage name={m.icon} width={72} height={30} alt={m.label} />
                      </span>
                    </span>
                  </TapTarget>
                ))}
              </div>
              <div style={{ height: 132 }} />
            </div>
          </ContextHelper>
        }
    />
  );
}
