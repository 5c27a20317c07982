/*
 * Lets the user change a running SIP and asks for confirmation before the change is sent.
 * SIPModifyWindow takes the SIP from the store and hands it, with its fund, to ModifyForm, whose
 * boxes keep their text in controllers outside React state, so an edit there has to be followed by
 * a redraw. Tapping the action gathers texts and choices, runs modifyChecks over them and, when
 * none fails, opens SipModifyConfirm with the values fixed at that moment. That dialog builds the
 * ModifySIP mutation. An instalment count of -1 stands for a SIP that runs until cancelled.
 */
import { useMemo, useState } from 'react';
import { DataState, Frequency } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { Navigation, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Instrument } from '../models/instrument';
import type { SIP } from '../models/portfolio';
import { useTavoStore } from '../models/store';
import { GetMargins } from '../mutations/margins';
import { ModifySIP } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { decimalOf, isAtLeast, isMultipleOf } from '../utils/decimal';
import { doubleText, fullMonthNames, fullStringToMonth, getDaySuffix, inrFormat } from '../utils/format';
import { getSentenceCase } from '../utils/strings';
import { BLUE, GREY_9B } from '../component/base/controls_style';
import { IconGlyph } from '../component/base/icons';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, BoldText, CaptionText } from '../component/base/text_styles';
import { OrderWindowFrame } from '../component/order/window_frame';
import { Dropdown, StepupDatePicker } from '../component/input/stepup_date_picker';
import { FocusNode, TextController } from '../component/input/text_controller';
import { LinkSuffix, TitledDropdown, TitledInputBox } from '../component/input/titled_input_box';
import { LabelValue } from '../component/lists/label_values';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { AmountBox } from '../component/order/amount_box';
import { amountOrZero, readAmount, RUPEE_DECIMALS } from '../component/order/amount_text';
import { validate, type OrderCheck } from '../component/order/checks';
import { OrderConfirm } from '../component/order/write_guard';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { Header } from '../component/scaffold/header';

const DARK = '#222222';

export const MODIFY_HELP = '/category/mutual-funds/tavo-app/articles/modify-cancel-sip-tavo-app';
/**
 * Serves both as the dropdown's options, in this order, and as the table that turns a frequency
 * string back into a Frequency. The form falls back to weekly for a string that is not in it.
 */
export const FREQUENCIES: readonly Frequency[] = [Frequency.weekly, Frequency.fifteenDays, Frequency.monthly, Frequency.quarterly];
const AMC_SIP_DAYS = [1, 5, 10, 15];

/**
 * The days the date dropdown offers: 1, 5, 10 and 15 for a fund house's own
 * SIP, else the SIP dates of the meta document; the SIP's own day is among
 * them, in order, so the dropdown shows the day the SIP runs on.
 */
export function instalmentDays(amcSip: boolean, sipDates: readonly number[], ownDay: number): number[] {
  const days = amcSip ? AMC_SIP_DAYS : [...sipDates];
  // When the own day is already offered the list keeps the order it came in; sorting happens only
  // when a day is added. Dates 5 and 10 with own day 7 give 5, 7, 10.
  if (days.includes(ownDay)) return days;
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 5. Sorting a new array leaves AMC_SIP_DAYS and the caller's dates untouched.
  return [...days, ownDay].sort((a, b) => a - b);
}

/**
 * A stored step-up key "D-M" or "DD-MM" as a two-digit day and the month's
 * full name, or null when it is not a day of a month (an unreadable key
 * counts as no step-up).
 */
export function readStepUpKey(key: string): { day: string; month: string } | null {
  // The anchors demand that the whole key match, so "5-3" passes while "5-3-1" or "5/3" gives
  // null.
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(key);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  // The range is tested before the month serves as an index. fullMonthNames counts from 0, so
  // "5-3" reads entry 2 and gives day "05" and month "March".
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { day: String(day).padStart(2, '0'), month: fullMonthNames[month - 1] };
}

/** The instalment count typed: a whole number of at least 1, or null. */
export function instalmentCount(text: string): number | null {
  // The digits test guards Number, which would read "1e2" as 100. "012" gives 12, while "0", "1.5"
  // and "-1" give null.
  return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

/**
 * A snapshot of the form with its texts as typed, so that modifyChecks needs neither React nor the
 * controllers. It shares its name with the component further down, which TypeScript permits
 * because types and values live in separate namespaces.
 */
export interface ModifyForm {
  amount: string;
  /**
   * Not looked at by the checks while untilCancelled is true.
   */
  count: string;
  untilCancelled: boolean;
  stepUp: boolean;
  percent: string;
  /**
   * The typed percent must be a multiple of this; the form derives it from the amount, so it has
   * to come from the same render as the amount.
   */
  stepUpStep: number;
}

/** The form's checks, in order; the first failure is told. */
export function modifyChecks(fund: Pick<Instrument, 'minAdditionalPurchaseAmount' | 'purchaseMultiple'>, f: ModifyForm): OrderCheck[] {
  // An empty text counts as zero here, but the first check has reported it by then, so the minimum
  // message is left for amounts that were really typed.
  const amount = () => amountOrZero(f.amount, RUPEE_DECIMALS);
  // Text other than plain digits counts as 0, so an empty box or "7.5" ends at the 1% message and
  // does not reach the multiple check.
  const percent = () => decimalOf(Number(/^\d+$/.test(f.percent) ? f.percent : '0'));
  // The order decides which message the user sees: presence comes before the minimum, and the
  // minimum before the multiple. With step-up on, a step of 10 and a typed 15, the last check
  // answers that the percent should be a multiple of 10. With step-up off the last two checks pass
  // whatever the box holds.
  return [
    () => (readAmount(f.amount, RUPEE_DECIMALS).kind === 'empty' ? 'Invalid instalment amount' : null),
    () => (!f.untilCancelled && instalmentCount(f.count) === null ? 'Invalid instalment count' : null),
    () =>
      amount().isZero() || !isAtLeast(amount(), fund.minAdditionalPurchaseAmount)
        ? 'Minimum instalment amount should be ₹' + doubleText(fund.minAdditionalPurchaseAmount)
        : null,
    () => (isMultipleOf(amount(), fund.purchaseMultiple) ? null : 'Instalment should be multiple of ' + doubleText(fund.purchaseMultiple)),
    () => (f.stepUp && percent().isZero() ? 'Step-up should be minimum 1%' : null),
    () => (f.stepUp && !isMultipleOf(percent(), f.stepUpStep) ? 'Step-up percent should be multiple of ' + String(f.stepUpStep) : null),
  ];
}

/** The confirmation's sentence; the amount as typed. */
export function modifySummary(frequency: Frequency, amountText: string, fundName: string, untilCancelled: boolean, countText: string): string {
  return (
    'You are doing a ' + frequency.value + ' SIP for ₹' + amountText + ' in ' + fundName + (untilCancelled ? ' indefinitely' : ' for ' + countText + ' times')
  );
}

interface SipModifyConfirmProps {
  sipId: string;
  message: string;
  frequency: Frequency;
  instalmentDay: number;
  /**
   * The number of instalments, or -1 for a SIP that runs until cancelled.
   */
  instalments: number;
  fund: Instrument;
  instalmentAmount: number;
  stepUp: boolean;
  stepUpPercent: number;
  /**
   * Day and month joined by a hyphen, such as "05-03", the same shape that readStepUpKey takes
   * apart.
   */
  stepUpDate: string;
}

/**
 * Asks for the final yes. It works on the values handed to it, not on the form, and listens to
 * ModifySIP so that it draws again when modifySipState changes and `writing` follows the request.
 * The mutation is built inside `start` and not during render, so drawing the dialog any number of
 * times creates none; the promise returned there tells OrderConfirm when the mutation has
 * completed.
 */
export function SipModifyConfirm(p: SipModifyConfirmProps) {
  StoreKeeper.listen([ModifySIP]);
  const store = useTavoStore();
  return (
    <OrderConfirm
      fund={p.fund}
      message={p.message}
      confirmLabel="Modify"
      cancelLabel="Cancel"
      writing={store.modifySipState === DataState.inprogress}
      start={() =>
        new ModifySIP(p.frequency.value, p.instalmentAmount, p.instalmentDay, p.instalments, p.sipId, p.stepUpDate, p.stepUpPercent, p.stepUp).completer.promise
      }
    />
  );
}

/** Writes a box's text (the box's owner keeps the controller). */
function setText(controller: TextController, text: string): void {
  controller.text = text;
}

/**
 * Holds no state of its own: the parent passes `checked` and flips it in `onTap`. The role and
 * aria-checked tell assistive technology the state that the glyph shows to the eye.
 */
function Toggle({ checked, label, onTap }: { checked: boolean; label: string; onTap: () => void }) {
  return (
    <TapTarget ink onTap={onTap} label={label} role="checkbox" aria={{ 'aria-checked': checked }} padding="8px 0">
      <span style={{ display: 'flex', alignItems: 'center' }}>
        <IconGlyph glyph={checked ? 0xe92c : 0xe9e0} size={20} color={BLUE} />
        <span style={{ width: 8 }} />
        {BodyText(label)}
      </span>
    </TapTarget>
  );
}

/**
 * The editing form. Its starting values are read from the SIP once, at mount, and later renders
 * keep what the user entered, so a different SIP needs a new mount.
 */
function ModifyForm({ sip, fund }: { sip: SIP; fund: Instrument }) {
  // Subscribes to the margins mutation so that the account balance drawn from the store is
  // refreshed when margins arrive.
  StoreKeeper.listen([GetMargins]);
  const store = useTavoStore();
  const context = useViewContext();
  // Null both for a SIP without step-up and for one whose key cannot be read. The percent, the
  // toggle, the day and the month below start from this one result, so they agree with each other.
  const stored = useMemo(() => (sip.hasStepUp ? readStepUpKey(sip.stepUpDate) : null), [sip]);
  // The initialiser function runs at the first render alone. Building a controller directly in the
  // render body would replace it, and lose the typed text, at the next redraw.
  const [amount] = useState(() => new TextController(doubleText(sip.instalment_amount ?? 0)));
  // The marker -1 is not shown as a number: the box starts empty and the "Until cancelled" toggle
  // starts on.
  const [count] = useState(() => new TextController(sip.instalments === -1 ? '' : String(sip.instalments ?? '')));
  // Without a stored step-up the box starts at the fund's step for the present amount, so
  // switching step-up on begins from a usable figure.
  const [percent] = useState(() => new TextController(stored ? sip.stepUpPercent : String(fund.calcStepUpStep(sip.instalment_amount ?? 0))));
  const [countFocus] = useState(() => new FocusNode());
  const [percentFocus] = useState(() => new FocusNode());
  const [untilCancelled, setUntilCancelled] = useState(sip.instalments === -1);
  const [frequency, setFrequency] = useState<Frequency>(() => FREQUENCIES.find((f) => f.value === sip.frequency) ?? Frequency.weekly);
  // The stored day is taken for a monthly SIP. With another frequency the day starts at 1, ready
  // for the moment the user switches to monthly and the date dropdown appears.
  const [instalmentDay, setInstalmentDay] = useState(() => (sip.frequency === 'monthly' ? (sip.instalment_day ?? 1) : 1));
  const [stepUp, setStepUp] = useState(stored !== null);
  const [stepUpDay, setStepUpDay] = useState(() => stored?.day ?? String(new Date().getDate()).padStart(2, '0'));
  const [stepUpMonth, setStepUpMonth] = useState(() => stored?.month ?? fullMonthNames[new Date().getMonth()]);
  // Typing changes a controller without React noticing. Raising this counter forces a render, in
  // which the step, the suggestion and the increase below are worked out from the new texts.
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);

  // The quick-add amount is at least 500: a fund minimum of 100 gives 500, one of 1000 gives 1000.
  const quickAdd = Math.max(fund.minAdditionalPurchaseAmount, 500);
  // Worked out from the amount in the box, not the stored one, so the percent check follows an
  // edited amount.
  const stepUpStep = fund.calcStepUpStep(amountOrZero(amount.text, RUPEE_DECIMALS).toNumber());
  const suggestion = Math.max(stepUpStep, 10);
  const increase = fund.calcStepUpAmount(percent.text, amount.text);
  const showDate = frequency === Frequency.monthly;
  // For a SIP that is already monthly the stored day stays on offer after another is picked, so
  // the user can return to it. Otherwise the picked day is passed, which keeps the dropdown's
  // value among its options.
  const days = instalmentDays(fund.amcSip, store.meta.sip_dates, sip.frequency === 'monthly' ? (sip.instalment_day ?? instalmentDay) : instalmentDay);

  // Checks the form as it stands and opens the confirmation. A failed check ends it here, with no
  // dialog opened.
  const confirm = () => {
    const form: ModifyForm = { amount: amount.text, count: count.text, untilCancelled, stepUp, percent: percent.text, stepUpStep };
    if (!validate(modifyChecks(fund, form), 'SIPModifyWindow')) return;
    // The values are copied out of the controllers before the dialog opens, so what is confirmed
    // is what was checked. The count's fallback to 0 satisfies the type, since a bad count has
    // been refused by now. The percent's fallback does occur: with step-up off the box is not
    // checked and may be empty.
    const props: SipModifyConfirmProps = {
      sipId: sip.sip_id ?? '',
      message: modifySummary(frequency, amount.text, fund.name ?? '', untilCancelled, count.text),
      frequency,
      instalmentDay,
      instalments: untilCancelled ? -1 : (instalmentCount(count.text) ?? 0),
      fund,
      instalmentAmount: amountOrZero(amount.text, RUPEE_DECIMALS).toNumber(),
      stepUp,
      stepUpPercent: Number(percent.text) || 0,
      stepUpDate: stepUpDay + '-' + fullStringToMonth(stepUpMonth),
    };
    void Navigation.showGenericDialog(() => <SipModifyConfirm {...props} />, context, { barrierDismissible: false, label: 'Modify SIP' });
  };

  const body = (
    <ContextHelper type="SIPModifyWindow">
      <div data-testid="sip-modify-window" style={{ overflowY: 'auto', height: '100%' }}>
        <Header instrument={fund} />
        <div style={{ padding: '16px 24px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <LabelValue label="Account balance" value={'₹' + inrFormat(store.margins.available.live_balance, 2, false)} valueColor={DARK} />
            <TapTarget ink padding="4px 8px" onTap={() => void Navigation.navigate('AddFundsScreen', { amount: amount.text }, { context })}>
              {BoldText('Add funds', { color: BLUE })}
            </TapTarget>
          </div>
          <AmountBox controller={amount} title="Instalment amount" step={quickAdd} onChanged={refresh} data-testid="modify-amount" />
          {CaptionText('Min. ₹' + String(Math.trunc(fund.minAdditionalPurchaseAmount)) + ' (multiple of ₹' + doubleText(fund.purchaseMultiple) + ')')}
          <div style={{ display: 'flex', gap: 16 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TitledDropdown
                title="Frequency"
                dropdown={
                  <Dropdown
                    enabled
                    label="Frequency"
                    testId="modify-frequency"
                    value={frequency.value}
                    options={FREQUENCIES.map((f) => [f.value, getSentenceCase(f.value)])}
                    onChange={(v) => setFrequency(FREQUENCIES.find((f) => f.value === v) ?? Frequency.weekly)}
                  />
                }
              />
            </div>
            {showDate ? (
              <div style={{ width: 120, flex: 'none' }}>
                <TitledDropdown
                  title="Date"
                  dropdown={
                    <Dropdown
                      enabled
                      label="Date"
                      testId="modify-date"
                      value={String(instalmentDay)}
                      options={days.map((d) => [String(d), getDaySuffix(d)])}
                      onChange={(v) => setInstalmentDay(Number(v))}
                    />
                  }
                />
              </div>
            ) : null}
          </div>
          <TitledInputBox controller={count} title="Total instalments" type="integer" enabled={!untilCancelled} focusNode={countFocus} onChanged={refresh} data-testid="modify-count" />
          <Toggle
            checked={untilCancelled}
            label="Until cancelled"
            onTap={() => {
              setUntilCancelled(!untilCancelled);
              // `untilCancelled` still has its value from before the tap, so true means the toggle
              // is being switched off. That is when the count box becomes editable and needs a
              // number.
              if (untilCancelled) countFocus.requestFocus();
            }}
          />
          {fund.amcSip ? null : (
            <>
              <Toggle
                checked={stepUp}
                label="Automatic step-up"
                onTap={() => {
                  setStepUp(!stepUp);
                  if (stepUp) countFocus.requestFocus();
                }}
              />
              <TitledInputBox
                controller={percent}
                title="Increment percentage"
                type="integer"
                enabled={stepUp}
                focusNode={percentFocus}
                maxLength={3}
                onChanged={refresh}
                suffix={LinkSuffix(() => {
                  // An empty box counts as 0, so with a suggestion of 10 it becomes 10, and a
                  // typed 5 becomes 15. The redraw after it is what brings the sentence below up
                  // to date.
                  setText(percent, String((Number.parseInt(percent.text, 10) || 0) + suggestion));
                  refresh();
                }, '+' + String(suggestion) + '%')}
                data-testid="modify-percent"
              />
              <StepupDatePicker
                enabled={stepUp}
                day={stepUpDay}
                month={stepUpMonth}
                onChanged={(d, m) => {
                  setStepUpDay(d);
                  setStepUpMonth(m);
                }}
              />
              <div data-testid="modify-stepup-sentence">
                {stepUp
                  ? BodyText('Your SIP amount will increase by ₹' + String(increase) + ' next ' + getDaySuffix(Number.parseInt(stepUpDay, 10)) + ' ' + stepUpMonth)
                  : BodyText('Automatic step-up is disabled', { color: GREY_9B })}
              </div>
            </>
          )}
        </div>
        <div style={{ height: 132 }} />
      </div>
    </ContextHelper>
  );
  return (
    <OrderWindowFrame
      title="Modify SIP"
      helpUrl={Settings.supportHost + MODIFY_HELP}
      action={'Modify SIP'}
      onAction={confirm}
      body={body}
    />
  );
}

/** Changes the SIP to modify: its amount, frequency, day, instalments and step-up. */
export function SIPModifyWindow() {
  const store = useTavoStore();
  const sip = store.sipToModify;
  const fund = sip?.instrument ?? null;
  // Without a SIP or its fund there is nothing to edit, so an empty page with the title is drawn.
  // Keeping the form's hooks in ModifyForm is what allows this early return, as hooks may not be
  // skipped between renders.
  if (sip === null || fund === null) {
    return (
      <ContextHelper type="SIPModifyWindow">
        <GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title="Modify SIP" />} body={<div data-testid="sip-modify-window" />} />
      </ContextHelper>
    );
  }
  // The key makes React mount a new form when the SIP changes. Without it the boxes and toggles of
  // the previous SIP would stay, because they are initialised at mount.
  return <ModifyForm key={sip.sip_id ?? ''} sip={sip} fund={fund} />;
}
