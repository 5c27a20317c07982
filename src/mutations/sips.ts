// The user's SIPs (and conditional orders), and every change to them.

import { DataState, DAY_MS, SIPStatus } from '../constants/constants';
import { SimpleDate } from '../framework/date_format';
import { Request, type Response } from '../framework/http';
import { Instruments } from '../models/catalogue';
import { Log } from '../framework/log';
import { Navigation, type Route } from '../framework/navigation';
import { SIPsResponse, WriteSIPResponse, type SIP } from '../models/portfolio';
import { APIRequest, TavoMutation } from '../models/store';
import { ExactDecimal } from '../utils/exact_decimal';
import { formDouble, formFlag, formInt } from '../utils/form_values';
import { kFormat } from '../utils/format';
import { compareText, SortList } from './sort_list';
import { GetMargins } from './margins';
import { GetOrders, handledByDetector } from './orders';
import { apiMessage, apiUrl, closeRoutes, errorText, segment, showFailure, showSuccess, topRoutes } from './request_helpers';

/** An instalment day ends at 23:59 local time. */
const DAY_END_MS = (23 * 60 + 59) * 60_000;

/**
 * Milliseconds from now to 23:59 of the next instalment's day; minus one day
 * when the date is not a year-month-day text.
 */
export function timeToInstalment(nextInstalment: string, now: number): number {
  if (nextInstalment.split('-').length !== 3) return -DAY_MS;
  const midnight = SimpleDate.parse(nextInstalment, '2006-01-02').toDateTime().getTime();
  return midnight + DAY_END_MS - now;
}

/** "step_up": the JSON text of {key: percent}, or "{}" without a step-up. */
export function stepUpField(enabled: boolean, key: string, percent: number): string {
  if (!enabled) return '{}';
  return JSON.stringify({ [key]: Math.trunc(percent) });
}

/** The SIPs with their counts, the sum of the active instalments, and the upcoming ones. */
export class GetSIPs extends APIRequest<SIPsResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<SIPsResponse> {
    this.store.sipsState = DataState.inprogress;
    return new Request(apiUrl('/mf/sips'), { headers: this.sessionHeaders, success: new SIPsResponse() });
  }

  success(response: SIPsResponse): void {
    const s = this.store;
    s.sipsState = DataState.valid;
    const now = Date.now();
    const all: SIP[] = [];
    const upcoming: SIP[] = [];
    let active = 0;
    let paused = 0;
    let activeAmount = ExactDecimal.of(0);
    let upcomingAmount = ExactDecimal.of(0);
    for (const sip of response.data ?? []) {
      const fund = Instruments.instruments.get(sip.tradingsymbol ?? '');
      if (fund === undefined) continue;
      if (sip.status === null || sip.next_instalment === null) throw new TypeError(`The SIP ${sip.sip_id} lacks its status or next instalment`);
      const once = sip.frequency === 'once';
      const isActive = sip.status === SIPStatus.ACTIVE;
      if (isActive && !once && sip.instalment_amount === null) throw new TypeError(`The SIP ${sip.sip_id} lacks its instalment amount`);
      sip.instrument = fund;
      all.push(sip);
      if (isActive && !once) {
        activeAmount = activeAmount.plus(sip.instalment_amount ?? 0);
        active++;
      }
      if (sip.status === SIPStatus.PAUSED && !once) paused++;
      const d = timeToInstalment(sip.next_instalment, now);
      const days = Math.trunc(d / DAY_MS);
      if (isActive && !once && d >= 0 && days <= 3) {
        sip.daysToNextInstalment = days;
        upcoming.push(sip);
        upcomingAmount = upcomingAmount.plus(sip.instalment_amount ?? 0);
      }
    }
    all.sort((a, b) => compareText(a.status?.value ?? '', b.status?.value ?? ''));
    upcoming.sort((a, b) => a.daysToNextInstalment - b.daysToNextInstalment);
    s.sips = all;
    s.sipsSortKey = 'Status';
    s.sipsSortAscending = true;
    s.upcomingSips = upcoming;
    s.activeSipCount = active;
    s.pausedSipCount = paused;
    s.activeSipAmountText = kFormat(activeAmount.toNumber());
    s.upcomingSipAmount = upcomingAmount.toNumber();
    s.upcomingSipAmountText = kFormat(s.upcomingSipAmount);
  }

  override fail(response: Response): void {
    this.store.sipsState = DataState.invalid;
    showFailure('SIP: ' + apiMessage(response), 'Home');
  }

  override exception(error: unknown): void {
    this.store.sipsState = DataState.invalid;
    showFailure(errorText(error, 'SIP: Something went wrong, Try after sometime'), 'Home');
  }
}

/**
 * A write started from a confirmation dialog: it remembers the routes it was
 * started from and closes exactly those. A 403 only marks the write's
 * state; the session detector acts on its own. Otherwise a refusal closes
 * the dialog and shows the API's message on the window below it; the body
 * is read before anything closes, so an unreadable refusal ends in
 * `exception`, which closes the dialog once.
 */
abstract class SipWrite<R extends Response = Response> extends APIRequest<R> {
  protected routes: Route[] = [];

  protected abstract setState(state: DataState): void;
  /** How many routes the success closes: the dialog first, then those below it. */
  protected abstract readonly closes: number;
  /** Where a refusal's message goes. */
  protected abstract readonly failureScreen: Parameters<typeof showFailure>[1];
  protected abstract readonly exceptionText: string;
  /** Whether an exception closes the dialog. */
  protected closesOnException = true;

  protected begin(): void {
    this.setState(DataState.inprogress);
    this.routes = topRoutes(this.closes);
  }

  protected succeeded(): void {
    this.setState(DataState.valid);
    closeRoutes(this.routes);
  }

  override fail(response: Response): void {
    this.setState(DataState.invalid);
    if (handledByDetector(response.statusCode, false)) return;
    const message = apiMessage(response);
    this.refused();
    closeRoutes(this.routes.slice(0, 1));
    showFailure(message, this.failureScreen);
  }

  /** Called on a refusal with a readable message, before the dialog closes. */
  protected refused(): void {}

  override exception(error: unknown): void {
    this.setState(DataState.invalid);
    if (this.closesOnException) closeRoutes(this.routes.slice(0, 1));
    showFailure(errorText(error, this.exceptionText), this.failureScreen);
  }
}

export interface PlaceSIPArgs {
  tradingsymbol: string;
  frequency: string;
  instalmentDay: number;
  instalments: number;
  initialAmount: number;
  instalmentAmount: number;
  startToday: boolean;
  stepUp: boolean;
  stepUpKey: string;
  stepUpPercent: number;
  amcSip: boolean;
}

/** Creates a SIP, plain or the fund house's own; started from the SIP window's confirmation. */
export class PlaceSIP extends SipWrite<WriteSIPResponse> {
  protected readonly closes = 2;
  protected readonly failureScreen = 'SIPWindow';
  protected readonly exceptionText = 'Something went wrong. Check sip list and retry';
  private fields: Record<string, string> = {};

  constructor(
    readonly tradingsymbol: string,
    readonly frequency: string,
    readonly instalmentDay: number,
    readonly instalments: number,
    readonly initialAmount: number,
    readonly instalmentAmount: number,
    readonly startToday: boolean,
    readonly stepUp: boolean,
    readonly stepUpKey: string,
    readonly stepUpPercent: number,
    readonly amcSip: boolean,
  ) {
    super();
    this.run();
  }

  protected setState(state: DataState): void {
    this.store.placeSipState = state;
  }

  exec(): Request<WriteSIPResponse> {
    this.begin();
    const f: Record<string, string> = {
      tradingsymbol: this.tradingsymbol,
      frequency: this.frequency,
      instalment_day: formInt(this.instalmentDay),
      instalments: formInt(this.instalments),
    };
    if (!this.startToday) f.initial_amount = formDouble(this.initialAmount);
    f.amount = formDouble(this.instalmentAmount);
    f.start_today = formFlag(this.startToday);
    f.tag = this.store.apiKey + 'sip';
    f.step_up = stepUpField(this.stepUp, this.stepUpKey, this.stepUpPercent);
    f.sip_type = this.amcSip ? 'amc_sip' : 'sip';
    this.fields = f;
    return new Request(apiUrl('/mf/sips'), { method: 'POST', headers: this.sessionHeaders, bodyFields: f, success: new WriteSIPResponse() });
  }

  success(): void {
    this.succeeded();
    showSuccess('SIP created', 'HoldingInfo');
    showSuccess('SIP created', 'FundInfo');
    this.later.push(
      () => new GetSIPs(),
      () => new GetOrders(),
    );
  }

  protected override refused(): void {
    Log.e('PlaceSIP', this.fields);
  }
}

/** `PlaceSIP` from named values: several neighbours of its argument list share a type. */
export function placeSIP(a: PlaceSIPArgs): PlaceSIP {
  return new PlaceSIP(a.tradingsymbol, a.frequency, a.instalmentDay, a.instalments, a.initialAmount, a.instalmentAmount, a.startToday, a.stepUp, a.stepUpKey, a.stepUpPercent, a.amcSip);
}

/** A purchase that waits for the NAV to reach a trigger; the API lists it among the SIPs ("once"). */
export class PlaceConditionalOrder extends SipWrite {
  protected readonly closes = 2;
  protected readonly failureScreen = 'BuyWindow';
  protected readonly exceptionText = 'Something went wrong, Try after sometime';

  constructor(
    readonly tradingsymbol: string,
    readonly amount: number,
    readonly triggerPrice: number,
  ) {
    super();
    this.run();
  }

  protected setState(state: DataState): void {
    this.store.conditionalOrderState = state;
  }

  exec(): Request {
    this.begin();
    return new Request(apiUrl('/mf/sips'), {
      method: 'POST',
      headers: this.sessionHeaders,
      bodyFields: {
        tradingsymbol: this.tradingsymbol,
        frequency: 'once',
        instalments: '-1',
        amount: formDouble(this.amount),
        trigger_price: formDouble(this.triggerPrice),
        tag: this.store.apiKey + 'sip',
        sip_type: 'conditional',
      },
    });
  }

  success(): void {
    this.succeeded();
    showSuccess('Conditional order placed', 'HoldingInfo');
    showSuccess('Conditional order placed', 'FundInfo');
    this.later.push(() => new GetSIPs());
  }
}

/** Changes a SIP; started from the modify window's confirmation over the SIP's details. */
export class ModifySIP extends SipWrite {
  protected readonly closes = 3;
  protected readonly failureScreen = 'SIPModifyWindow';
  protected readonly exceptionText = 'Something went wrong. Retry after sometime';

  constructor(
    readonly frequency: string,
    readonly instalmentAmount: number,
    readonly instalmentDay: number,
    readonly instalments: number,
    readonly sipId: string,
    readonly stepUpKey: string,
    readonly stepUpPercent: number,
    readonly stepUp: boolean,
  ) {
    super();
    this.run();
  }

  protected setState(state: DataState): void {
    this.store.modifySipState = state;
  }

  exec(): Request {
    this.begin();
    return new Request(apiUrl('/mf/sips/' + segment(this.sipId)), {
      method: 'PUT',
      headers: this.sessionHeaders,
      bodyFields: {
        amount: formDouble(this.instalmentAmount),
        frequency: this.frequency,
        instalments: formInt(this.instalments),
        instalment_day: formInt(this.instalmentDay),
        step_up: stepUpField(this.stepUp, this.stepUpKey, this.stepUpPercent),
      },
    });
  }

  success(): void {
    this.succeeded();
    showSuccess('SIP modified', 'Home');
    this.later.push(() => new GetSIPs());
  }
}

/** Pauses an active SIP or resumes a paused one; started from the SIP details' dialog. */
export class PauseResumeSIP extends SipWrite {
  protected readonly closes = 2;
  protected readonly failureScreen = 'SipInfo';
  protected readonly exceptionText = 'Something went wrong. Retry after sometime';
  /** The status before the change. */
  private readonly wasActive: boolean;

  constructor(readonly sip: SIP) {
    super();
    this.wasActive = sip.status === SIPStatus.ACTIVE;
    this.run();
  }

  protected setState(state: DataState): void {
    this.store.pauseResumeSipState = state;
  }

  exec(): Request {
    this.begin();
    return new Request(apiUrl('/mf/sips/' + segment(this.sip.sip_id)), {
      method: 'PUT',
      headers: this.sessionHeaders,
      bodyFields: { status: this.wasActive ? 'paused' : 'active' },
    });
  }

  success(): void {
    this.succeeded();
    const what = this.sip.frequency === 'once' ? 'Conditional SIP' : 'SIP';
    showSuccess(what + ' ' + (this.wasActive ? 'paused' : 'activated'), 'Home');
    this.later.push(() => new GetSIPs());
  }
}

/** Deletes a SIP; started from the SIP details' delete dialog, which an exception leaves open. */
export class DeleteSIP extends SipWrite<WriteSIPResponse> {
  protected readonly closes = 2;
  protected readonly failureScreen = 'SipInfo';
  protected readonly exceptionText = 'Something went wrong. Retry after sometime';
  protected override closesOnException = false;

  constructor(readonly sipId: string) {
    super();
    this.run();
  }

  protected setState(state: DataState): void {
    this.store.deleteSipState = state;
  }

  exec(): Request<WriteSIPResponse> {
    this.begin();
    return new Request(apiUrl('/mf/sips/' + segment(this.sipId)), {
      method: 'DELETE',
      headers: this.sessionHeaders,
      success: new WriteSIPResponse(),
    });
  }

  success(): void {
    this.succeeded();
    showSuccess('SIP deleted', 'Home');
    this.later.push(() => new GetSIPs());
  }
}

type SipKey = (s: SIP) => string | number;

const SIP_KEYS: Record<string, SipKey> = {
  'Start date': (s) => SimpleDate.parse(s.created ?? '', '2006-01-02 03:04:05').toDateTime().getTime(),
  Amount: (s) => s.instalment_amount ?? 0,
  Status: (s) => s.status?.value ?? '',
  Frequency: (s) => s.frequency ?? '',
};

/** Re-sorts the SIP list; the same key again flips the direction. */
export class SortSIPs extends SortList<SIP> {
  protected readonly list = 'sips';
  protected readonly columns = SIP_KEYS;

  constructor(key: string) {
    super(key);
    this.run();
  }
}

/** Stores the SIP to change and opens the modify window; fetches the balance when it is not known. */
export class SelectSIPToModify extends TavoMutation {
  constructor(readonly sip: SIP) {
    super();
    this.run();
  }

  exec(): void {
    this.store.sipToModify = this.sip;
    void Navigation.navigate('SIPModifyWindow');
    if (this.store.marginsState === DataState.invalid) new GetMargins();
  }
}
