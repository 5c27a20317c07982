/*
 * Creates a SIP in the fund that the store names in fundToSip. SIPWindow keeps the typed texts in
 * controllers and the other choices in one state object; figures derived from the texts are
 * refreshed through `recompute` after an edit. On "Create SIP" these are joined into a SipForm,
 * which sipChecks examines and from which sipRequest and sipMessage build the order and its
 * sentence. SipConfirm then shows the sentence and places the order. For an AMC SIP the checks,
 * the request and the screen leave out the initial amount, start-today and step-up.
 */
import { useState } from 'react';
import { DataState, Frequency } from '../constants/constants';
import { ContextHelper } from '../framework/context_helper';
import { launchURL } from '../framework/launch_url';
import { Navigation, useViewContext } from '../framework/navigation';
import { Settings } from '../framework/settings';
import type { Instrument } from '../models/instrument';
import { useTavoStore } from '../models/store';
import { GetMargins } from '../mutations/margins';
import { PlaceSIP, placeSIP, type PlaceSIPArgs } from '../mutations/sips';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { isMultipleOf } from '../utils/decimal';
import { commaFormat, doubleText, fullStringToMonth, getDaySuffix, monthToFullString } from '../utils/format';
import { getSentenceCase } from '../utils/strings';
import { textRoles } from '../component/base/controls_style';
import { Glyph, IconGlyph } from '../component/base/icons';
import { Markdown } from '../component/base/markdown';
import { TapTarget } from '../component/base/tap_target';
import { BodyText, CaptionText } from '../component/base/text_styles';
import { OrderWindowFrame } from '../component/order/window_frame';
import { Dropdown, StepupDatePicker, stepupMonthChange } from '../component/input/stepup_date_picker';
import { FocusNode, TextController } from '../component/input/text_controller';
import { LinkSuffix, TitledDropdown } from '../component/input/titled_input_box';
import { PageAppBar } from '../component/navigation/page_app_bar';
import { AmountBox } from '../component/order/amount_box';
import { amountOrZero, readAmount, RUPEE_DECIMALS } from '../component/order/amount_text';
import { validate, type OrderCheck } from '../component/order/checks';
import { OrderConfirm } from '../component/order/write_guard';
import { Header } from '../component/scaffold/header';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { isHeld } from './buy_window';
import { OrderBalance } from './order_balance';

const BLUE = '#0054C6';

export const SIP_HELP_ARTICLE = '/category/mutual-funds/tavo-app/articles/sip-tavo-app';
export const STEP_UP_ARTICLE = '/category/mutual-funds/buying-and-selling-through-tavo/articles/step-up-sip';
export const AMC_SIP_ARTICLE = '/category/mutual-funds/starting-an-sip/articles/amc-sip';
/**
 * The fixed days for an AMC SIP; sipDays gives these in place of the store's dates.
 */
export const AMC_SIP_DAYS: readonly number[] = [1, 5, 10, 15];

export const SIP_TEXTS = {
  create: 'Create SIP',
  initial: 'Initial investment',
  instalment: 'Instalment amount',
  frequency: 'Frequency',
  date: 'Date',
  startToday: 'Start SIP today',
  stepUp: 'Automatic step-up',
  learnMore: 'Learn more',
  percent: 'Increment percentage',
  stepUpOff: 'Automatic step-up is disabled',
  amcNote: 'AMC SIP can be cancelled only 2\ncalendar days before next instalment date',
  amcRead: 'Read more about AMC SIP',
  confirm: 'Create',
  cancel: 'Cancel',
} as const;

/** What the form holds when "Create SIP" is tapped. */
export interface SipForm {
  /**
   * True when the fund is already held. The initial amount box is then not on screen, and its
   * checks are skipped.
   */
  held: boolean;
  initialText: string;
  instalmentText: string;
  frequency: Frequency;
  instalmentDay: number;
  startToday: boolean;
  stepUp: boolean;
  percentText: string;
  /**
   * The percent must be a multiple of this. It belongs to instalmentText and is out of date once
   * that text changes, so the two have to be updated together.
   */
  stepUpStep: number;
  /**
   * Two digits, such as "05"; with the month's full name it is turned into the key "05-03" by
   * sipRequest.
   */
  stepUpDay: string;
  stepUpMonth: string;
}

/** The smallest whole percent that raises the instalment by one multiple. */
export function stepOf(fund: Instrument, instalmentText: string): number {
  // The box's text is parsed afresh at each call, so the caller must pass the current text after
  // an edit.
  return fund.calcStepUpStep(amountOrZero(instalmentText, RUPEE_DECIMALS).toNumber());
}

/** The step-up suggestion: the step, at least 10. */
export function suggestionOf(step: number): number {
  // A step of 1 gives 10 and a step of 20 stays 20.
  return step < 10 ? 10 : step;
}

/** The days the date dropdown offers. */
export function sipDays(fund: Instrument, sipDates: readonly number[]): readonly number[] {
  return fund.amcSip ? AMC_SIP_DAYS : sipDates;
}

/**
 * The instalment day the dropdown shows and the request sends: the chosen
 * day when offered, else the first day offered, so the two never differ.
 */
export function shownDay(chosen: number, offered: readonly number[]): number {
  // With 5 and 10 offered, a chosen 1 becomes 5 and a chosen 10 stays. An empty list is tested
  // first, since its first entry would be undefined; the chosen day is then kept.
  return offered.length === 0 || offered.includes(chosen) ? chosen : offered[0];
}

/** Today's step-up day and month; a 29 February becomes the 28th, the last day the picker offers. */
export function todayStepUp(now: Date): [string, string] {
  // getMonth counts from 0 while monthToFullString counts from 1, hence the added one. The day is
  // padded because the picker and the step-up key work with two digits.
  return stepupMonthChange(String(now.getDate()).padStart(2, '0'), monthToFullString(now.getMonth() + 1));
}

/**
 * Builds the list of checks for a new SIP. The texts are parsed once here and the closures share
 * the results, so the list describes the form as it was at the call and has to be built again
 * after an edit.
 */
export function sipChecks(fund: Instrument, f: SipForm): OrderCheck[] {
  const initial = readAmount(f.initialText, RUPEE_DECIMALS);
  const instalment = readAmount(f.instalmentText, RUPEE_DECIMALS);
  // Anything that did not read as a positive amount becomes a decimal zero, so the comparisons
  // below have a number to work with and answer with the minimum message.
  const value = (r: typeof initial) => (r.kind === 'amount' ? r.value : amountOrZero('', RUPEE_DECIMALS));
  const i = value(initial);
  const a = value(instalment);
  const m = fund.purchaseMultiple;
  // These come first on both paths, so an empty or unreadable text is reported as invalid before
  // it would be compared as zero.
  const first: OrderCheck[] = [
    () => (!f.held && (initial.kind === 'empty' || initial.kind === 'invalid') ? 'Invalid initial amount' : null),
    () => (instalment.kind === 'empty' || instalment.kind === 'invalid' ? 'Invalid instalment amount' : null),
  ];
  // An AMC SIP measures the instalment against the purchase minimum, not the additional one: with
  // minimums of 1000 and 500, an instalment of 500 is refused. Returning here also leaves out the
  // step-up checks, as that form shows no step-up.
  if (fund.amcSip) {
    return [
      ...first,
      () => (a.lte(0) || a.lt(String(fund.minPurchaseAmount)) ? 'Minimum instalment amount should be ₹' + doubleText(fund.minPurchaseAmount) : null),
      () => (!isMultipleOf(a, m) ? 'Instalment should be multiple of ' + doubleText(m) : null),
    ];
  }
  const minInitial = f.held ? fund.minAdditionalPurchaseAmount : fund.minPurchaseAmount;
  // Parsed with no decimals, since the percent is a whole number.
  const percent = readAmount(f.percentText, 0);
  // Null for an empty box and for 0 alike, which is why both get the message about a minimum of
  // 1%.
  const p = percent.kind === 'amount' ? percent.value : null;
  // Minimums are told before multiples, and within each pair the initial amount before the
  // instalment. With a multiple of 100, an initial 5050 passes its minimum of 5000 and then fails
  // as no multiple. The last check needs a readable percent, so of the two about step-up at most
  // one can fail.
  return [
    ...first,
    () => (!f.held && (i.lte(0) || i.lt(String(minInitial))) ? 'Minimum initial amount should be ₹' + doubleText(minInitial) : null),
    () => (a.lte(0) || a.lt(String(fund.minAdditionalPurchaseAmount)) ? 'Minimum instalment amount should be ₹' + doubleText(fund.minAdditionalPurchaseAmount) : null),
    () => (!f.held && !isMultipleOf(i, m) ? 'Initial amount should be multiple of ' + doubleText(m) : null),
    () => (!isMultipleOf(a, m) ? 'Instalment should be multiple of ' + doubleText(m) : null),
    () => (f.stepUp && p === null ? 'Step-up should be minimum 1%' : null),
    () => (f.stepUp && p !== null && !isMultipleOf(p, f.stepUpStep) ? 'Step-up percent should be multiple of ' + f.stepUpStep : null),
  ];
}

/**
 * The SIP a valid form creates. An AMC SIP has no initial investment, no
 * start-today choice and no step-up on screen, so it sends none of them:
 * initial amount 0, not started today, `step_up` "{}".
 */
export function sipRequest(fund: Instrument, f: SipForm): PlaceSIPArgs {
  const amc = fund.amcSip;
  // Read without decimals, as in sipChecks, so that the percent sent is the percent checked.
  const percent = readAmount(f.percentText, 0);
  // Expects a form that has passed sipChecks, because unreadable amounts would quietly become 0
  // here. The instalment count is fixed at -1, in line with the "indefinitely" of the message. A
  // percent that is no amount becomes 0, which can happen with step-up off, when the box is not
  // checked.
  return {
    tradingsymbol: fund.tradingsymbol,
    frequency: f.frequency.value,
    instalmentDay: f.instalmentDay,
    instalments: -1,
    initialAmount: amc ? 0 : amountOrZero(f.initialText, RUPEE_DECIMALS).toNumber(),
    instalmentAmount: amountOrZero(f.instalmentText, RUPEE_DECIMALS).toNumber(),
    startToday: amc ? false : f.startToday,
    stepUp: amc ? false : f.stepUp,
    stepUpKey: f.stepUpDay + '-' + fullStringToMonth(f.stepUpMonth),
    stepUpPercent: percent.kind === 'amount' ? percent.value.trunc().toNumber() : 0,
    amcSip: amc,
  };
}

export function sipMessage(fund: Instrument, f: SipForm): string {
  // The typed text is grouped, not the parsed number, so decimals stay as entered: "1500.0" reads
  // 1,500.0.
  return 'You are creating a ' + f.frequency.value + ' SIP for ₹' + commaFormat(f.instalmentText) + ' in ' + fund.name + ' indefinitely';
}

/** The confirmation of a new SIP; "Create" sends it. */
export function SipConfirm({ request, message }: { request: PlaceSIPArgs; message: string }) {
  // Redraws the dialog as the PlaceSIP mutation proceeds, so that `writing` follows placeSipState.
  StoreKeeper.listen([PlaceSIP]);
  const store = useTavoStore();
  const fund = store.fundToSip;
  // The fund is read from the store again, not passed in, and may have been cleared while the
  // dialog is open; nothing is drawn then.
  if (fund === null) return null;
  // The symbol from the store's fund overrides the one in the request, so the order goes to the
  // fund this card displays. placeSIP is called inside `start`, which keeps rendering free of side
  // effects.
  return (
    <OrderConfirm
      fund={fund}
      message={message}
      confirmLabel={SIP_TEXTS.confirm}
      cancelLabel={SIP_TEXTS.cancel}
      writing={store.placeSipState === DataState.inprogress}
      start={() => placeSIP({ ...request, tradingsymbol: fund.tradingsymbol }).completer.promise}
    />
  );
}

const caption = { ...textRoles.caption } as const;
const captionLink = { ...textRoles.caption, color: BLUE } as const;

/**
 * A controlled checkbox: the caller owns the value and flips it, and aria-checked repeats for
 * assistive technology what the glyph shows.
 */
function Toggle({ title, on, onTap }: { title: string; on: boolean; onTap: () => void }) {
  return (
    <TapTarget onTap={onTap} role="checkbox" aria={{ 'aria-checked': on }} label={title} padding="8px 0">
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IconGlyph glyph={on ? Glyph.checked : Glyph.unchecked} size={20} color={BLUE} />
        {BodyText(title)}
      </span>
    </TapTarget>
  );
}

/** The percent box's link: the typed whole percent (0 when none) plus the suggestion. */
function addPercent(box: TextController, suggestion: number): void {
  // A typed 10 with a suggestion of 10 becomes 20, and an empty box becomes 10. This writes to the
  // controller alone, so the caller must recompute the increase afterwards.
  const typed = readAmount(box.text, 0);
  box.text = String((typed.kind === 'amount' ? typed.value.toNumber() : 0) + suggestion);
}

/**
 * What the window keeps besides the texts. stepUpStep and increase are derived from the boxes and
 * go stale unless each edit passes through `recompute`.
 */
interface SipState {
  /**
   * Settled when the window opens and not changed afterwards, so the layout does not shift while
   * the user fills in the form.
   */
  held: boolean;
  startToday: boolean;
  frequency: Frequency;
  /**
   * The day as chosen, which need not be among the days offered; shownDay settles that at each
   * render.
   */
  instalmentDay: number;
  stepUp: boolean;
  stepUpStep: number;
  stepUpDay: string;
  stepUpMonth: string;
  /**
   * The rupee amount shown in the step-up sentence; it is not part of the request.
   */
  increase: number;
}

/** The SIP creation form of the fund to start a SIP in ("Create SIP", or "Create AMC SIP"). */
export function SIPWindow() {
  // Subscribes the window to the margins mutation, so that it draws again when margins change.
  StoreKeeper.listen([GetMargins]);
  const store = useTavoStore();
  const context = useViewContext();
  const fund = store.fundToSip;
  // Created once and kept for the life of the window, because the controllers carry the typed
  // text. Hooks must run on every render, so this stands before the return for a missing fund and
  // has to cope with null itself. The percent starts at the suggestion for the starting
  // instalment: a step of 1 fills in 10.
  const [boxes] = useState(() => {
    const held = fund ? isHeld(store, fund) : false;
    const minInitial = fund ? (held ? fund.minAdditionalPurchaseAmount : fund.minPurchaseAmount) : 0;
    const instalment = fund ? doubleText(fund.minAdditionalPurchaseAmount) : '';
    return {
      initial: new TextController(doubleText(minInitial)),
      instalment: new TextController(instalment),
      percent: new TextController(String(suggestionOf(fund ? stepOf(fund, instalment) : 100))),
      percentFocus: new FocusNode(),
    };
  });
  // Has to follow the boxes, as the first step and increase are worked out from their starting
  // texts.
  const [s, setS] = useState<SipState>(() => {
    const held = fund ? isHeld(store, fund) : false;
    const step = fund ? stepOf(fund, boxes.instalment.text) : 100;
    const [day, month] = todayStepUp(new Date());
    // Start-today begins switched on for a held fund that is not an AMC SIP, the same case in
    // which its toggle is shown. An AMC SIP begins as monthly, the one frequency it offers, so its
    // date dropdown is visible at once.
    return {
      held,
      startToday: held && !(fund?.amcSip ?? false),
      frequency: fund?.amcSip ? Frequency.monthly : Frequency.weekly,
      instalmentDay: 1,
      stepUp: true,
      stepUpStep: step,
      stepUpDay: day,
      stepUpMonth: month,
      increase: fund ? fund.calcStepUpAmount(boxes.percent.text, boxes.instalment.text) : 0,
    };
  });
  // Reached after the hooks above have run, which keeps their order the same with and without a
  // fund.
  if (fund === null) {
    return (
      <ContextHelper type="SIPWindow">
        <GenericScaffold backgroundColor="#FFFFFF" appBar={<PageAppBar title={SIP_TEXTS.create} />} body={null} />
      </ContextHelper>
    );
  }
  const amc = fund.amcSip;
  const offered = sipDays(fund, store.meta.sip_dates);
  // Derived at each render and not written back to the state. The dropdown and `form` both use
  // this value, so with 5 and 10 offered and the starting day 1, the user sees 5 and 5 is sent.
  const day = shownDay(s.instalmentDay, offered);
  const showDate = s.frequency === Frequency.monthly;
  const stepUpOn = s.stepUp;

  // The one way to refresh the increase. It reads both boxes, so a box must have its new text
  // before the call. Merging the patch into the previous state keeps other changes made in the
  // same tick.
  const recompute = (patch: Partial<SipState> = {}) =>
    setS((old) => ({ ...old, ...patch, increase: fund.calcStepUpAmount(boxes.percent.text, boxes.instalment.text) }));
  // A new instalment changes the step as well as the increase, so both are stored in a single
  // update and the percent check sees the step of the present amount.
  const onInstalment = () => recompute({ stepUpStep: stepOf(fund, boxes.instalment.text) });
  const suggestion = suggestionOf(s.stepUpStep);

  // Collects texts and choices into a plain object at the moment of the tap. The day is the one
  // shown, not the one in the state.
  const form = (): SipForm => ({
    held: s.held,
    initialText: boxes.initial.text,
    instalmentText: boxes.instalment.text,
    frequency: s.frequency,
    instalmentDay: day,
    startToday: s.startToday,
    stepUp: s.stepUp,
    percentText: boxes.percent.text,
    stepUpStep: s.stepUpStep,
    stepUpDay: s.stepUpDay,
    stepUpMonth: s.stepUpMonth,
  });

  // Checks, then builds, then asks. A failed check ends it before a request exists.
  const create = () => {
    const f = form();
    if (!validate(sipChecks(fund, f), 'SIPWindow')) return;
    // Request and sentence are built from the same snapshot before the dialog opens, so the
    // sentence the user confirms describes the values that are sent.
    const request = sipRequest(fund, f);
    const message = sipMessage(fund, f);
    void Navigation.showGenericDialog(() => <SipConfirm request={request} message={message} />, context, { barrierDismissible: false, label: 'Confirm SIP' });
  };

  // The dropdown's options, also used to turn its string value back into a Frequency.
  const frequencies = amc ? [Frequency.monthly] : [Frequency.weekly, Frequency.fifteenDays, Frequency.monthly, Frequency.quarterly];
  // The quick-add step for both amount boxes, at least 500: a minimum of 100 gives 500, one of
  // 1000 gives 1000.
  const quickAdd = fund.minAdditionalPurchaseAmount < 500 ? 500 : fund.minAdditionalPurchaseAmount;
  return (
    <OrderWindowFrame
      title={'Create ' + (amc ? 'AMC SIP' : 'SIP')}
      helpUrl={Settings.supportHost + SIP_HELP_ARTICLE}
      action={SIP_TEXTS.create}
      onAction={create}
      body={
          <ContextHelper type="SIPWindow">
            <div data-testid="sip-window" style={{ height: '100%', overflowY: 'auto', padding: '0 20px', boxSizing: 'border-box' }}>
              {/* The header spans the page, out of the form's side margins, as on every fund screen. */}
              <div style={{ margin: '0 -20px' }}>
                <Header instrument={fund} />
              </div>
              <OrderBalance amountText={() => boxes.instalment.text} />
              <div style={{ height: 16 }} />
              {!s.held && !amc && <AmountBox controller={boxes.initial} title={SIP_TEXTS.initial} step={quickAdd} data-testid="sip-initial" />}
              <AmountBox controller={boxes.instalment} title={SIP_TEXTS.instalment} step={quickAdd} onChanged={onInstalment} data-testid="sip-instalment" />
              {!amc && (
                <div style={{ marginTop: 8 }}>
                  {CaptionText('Min. ₹' + Math.trunc(fund.minAdditionalPurchaseAmount) + ' (multiple of ₹' + doubleText(fund.purchaseMultiple) + ')')}
                </div>
              )}
              <div style={{ display: 'flex', gap: 16, marginTop: 8 }}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <TitledDropdown
                    title={SIP_TEXTS.frequency}
                    dropdown={
                      <Dropdown
                        label={SIP_TEXTS.frequency}
                        testId="sip-frequency"
                        value={s.frequency.value}
                        enabled
                        options={frequencies.map((f): [string, string] => [f.value, getSentenceCase(f.value)])}
                        onChange={(v) => setS((old) => ({ ...old, frequency: frequencies.find((f) => f.value === v) ?? old.frequency }))}
                      />
                    }
                  />
                </div>
                {showDate && (
                  <div style={{ width: 120, flex: 'none' }}>
                    <TitledDropdown
                      title={SIP_TEXTS.date}
                      dropdown={
                        <Dropdown
                          label={SIP_TEXTS.date}
                          testId="sip-date"
                          value={String(day)}
                          enabled
                          options={offered.map((d): [string, string] => [String(d), getDaySuffix(d)])}
                          onChange={(v) => setS((old) => ({ ...old, instalmentDay: Number(v) }))}
                        />
                      }
                    />
                  </div>
                )}
              </div>
              {s.held && !amc && (
                <div style={{ marginTop: 16 }}>
                  <Toggle title={SIP_TEXTS.startToday} on={s.startToday} onTap={() => setS((old) => ({ ...old, startToday: !old.startToday }))} />
                </div>
              )}
              {!amc && (
                <div style={{ marginTop: 16 }}>
                  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                    <Toggle
                      title={SIP_TEXTS.stepUp}
                      on={stepUpOn}
                      onTap={() => {
                        // `stepUpOn` is the value before the tap, so this runs when step-up is
                        // being switched off. The box gives up focus before the next render
                        // disables it.
                        if (stepUpOn) boxes.percentFocus.unfocus();
                        setS((old) => ({ ...old, stepUp: !old.stepUp }));
                      }}
                    />
                    <TapTarget onTap={() => void launchURL(Settings.supportHost + STEP_UP_ARTICLE, true)} role="link" padding="8px 0">
                      {CaptionText(SIP_TEXTS.learnMore, { color: BLUE })}
                    </TapTarget>
                  </div>
                  <AmountBox
                    controller={boxes.percent}
                    title={SIP_TEXTS.percent}
                    decimals={0}
                    rupee={false}
                    maxLength={3}
                    enabled={stepUpOn}
                    focusNode={boxes.percentFocus}
                    onChanged={() => recompute()}
                    data-testid="sip-percent"
                    suffix={LinkSuffix(() => {
                      // The link does nothing while step-up is off, so the disabled box keeps its
                      // text.
                      if (!stepUpOn) return;
                      // The box is written first because `recompute` reads its text; the other way
                      // round the sentence would show the increase of the old percent.
                      addPercent(boxes.percent, suggestion);
                      recompute();
                    }, '+' + suggestion + '%')}
                  />
                  <div style={{ marginTop: 8 }}>
                    <StepupDatePicker enabled={stepUpOn} day={s.stepUpDay} month={s.stepUpMonth} onChanged={(d, m) => setS((old) => ({ ...old, stepUpDay: d, stepUpMonth: m }))} />
                  </div>
                  <div style={{ marginTop: 12 }} data-testid="stepup-sentence">
                    {stepUpOn
                      ? BodyText('Your SIP amount will increase by ₹' + s.increase + ' next ' + getDaySuffix(Number.parseInt(s.stepUpDay, 10)) + ' ' + s.stepUpMonth)
                      : BodyText(SIP_TEXTS.stepUpOff, { color: textRoles.caption.color })}
                  </div>
                </div>
              )}
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8, marginTop: 16 }}>
                <span style={{ flex: 'none', paddingTop: 2 }}>
                  <IconGlyph glyph={Glyph.info} size={12} color={BLUE} />
                </span>
                <div style={{ minWidth: 0, whiteSpace: 'pre-line' }}>
                  {amc ? (
                    CaptionText(SIP_TEXTS.amcNote)
                  ) : (
                    <Markdown text={store.meta.order_cutoff_text} style={caption} linkStyle={captionLink} onLinkTap={(link) => void launchURL(link, true)} />
                  )}
                </div>
              </div>
              {amc && (
                <TapTarget
                  onTap={() => void Navigation.navigate('WebviewScreen', { url: Settings.supportHost + AMC_SIP_ARTICLE, title: 'AMC SIP' }, { context })}
                  role="link"
                  padding="8px 0"
                >
                  {BodyText(SIP_TEXTS.amcRead, { color: BLUE })}
                </TapTarget>
              )}
              <div style={{ height: 132 }} />
            </div>
          </ContextHelper>
        }
    />
  );
}
