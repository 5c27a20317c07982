/**
 * The small vocabulary the whole app compares against.
 *
 * Every class here wraps one text (`value`), is interned (see
 * `ValueConstant`: `new X(v)` always gives the one instance for `v`, so `===`
 * and `Map` keys work) and never checks that a value is one of its listed
 * ones: the API may send others, which then equal none of the statics.
 *
 * Static names: values the API writes in capitals keep them
 * (`SIPStatus.ACTIVE`, `OrderStatus.COMPLETE`, `TransactionType.BUY`); the
 * others are camel-cased words (`DataState.inprogress`, `Frequency.fifteenDays`
 * for "15-days", `ChartDuration.max` for "Max.", `CagrDuration.threeYear` for
 * "3 Year"). Each class also lists its known values in `values`.
 */

import { Settings } from '../framework/settings';
import { ValueConstant } from './value_constant';

export { ValueConstant } from './value_constant';

/** Wraps an optional API text; anything that is not a text gives null. */
function parseWith<T>(make: (value: string) => T, text: string | null | undefined): T | null {
  return typeof text === 'string' ? make(text) : null;
}

/** Load state of one area of the app state, or of one running action. */
export class DataState extends ValueConstant {
  declare private readonly kind: 'DataState';
  static readonly valid = new DataState('valid');
  static readonly invalid = new DataState('invalid');
  static readonly inprogress = new DataState('inprogress');
  static readonly values: readonly DataState[] = Object.freeze([DataState.valid, DataState.invalid, DataState.inprogress]);
}

/** Period whose compound annual growth rate a list, filter or fund screen shows. */
export class CagrDuration extends ValueConstant {
  declare private readonly kind: 'CagrDuration';
  static readonly oneYear = new CagrDuration('1 Year');
  static readonly twoYear = new CagrDuration('2 Year');
  static readonly threeYear = new CagrDuration('3 Year');
  static readonly fiveYear = new CagrDuration('5 Year');
  static readonly values: readonly CagrDuration[] = Object.freeze([
    CagrDuration.oneYear,
    CagrDuration.twoYear,
    CagrDuration.threeYear,
    CagrDuration.fiveYear,
  ]);

  /** Number of years of a listed period ("3 Year" gives 3), null for any other text. */
  get years(): number | null {
    const i = CagrDuration.values.indexOf(this);
    return i < 0 ? null : [1, 2, 3, 5][i];
  }
}

const chartDays = new Map<string, number>([
  ['3M', 91],
  ['6M', 182],
  ['1Y', 365],
  ['2Y', 730],
  ['3Y', 1095],
]);

/** Period of the orders list and of the NAV chart. */
export class ChartDuration extends ValueConstant {
  declare private readonly kind: 'ChartDuration';
  static readonly sevenDays = new ChartDuration('7 days');
  static readonly thirtyDays = new ChartDuration('30 days');
  static readonly thisMonth = new ChartDuration('This month');
  static readonly threeMonths = new ChartDuration('3M');
  static readonly sixMonths = new ChartDuration('6M');
  static readonly oneYear = new ChartDuration('1Y');
  static readonly twoYears = new ChartDuration('2Y');
  static readonly threeYears = new ChartDuration('3Y');
  static readonly max = new ChartDuration('Max.');
  /** The chips of the orders tab, in their order. */
  static readonly orderDurations: readonly ChartDuration[] = Object.freeze([
    ChartDuration.sevenDays,
    ChartDuration.thirtyDays,
    ChartDuration.thisMonth,
  ]);
  /** The NAV chart's periods, shortest first, "Max." last. */
  static readonly chartDurations: readonly ChartDuration[] = Object.freeze([
    ChartDuration.threeMonths,
    ChartDuration.sixMonths,
    ChartDuration.oneYear,
    ChartDuration.twoYears,
    ChartDuration.threeYears,
    ChartDuration.max,
  ]);
  static readonly values: readonly ChartDuration[] = Object.freeze([
    ChartDuration.sevenDays,
    ChartDuration.thirtyDays,
    ChartDuration.thisMonth,
    ChartDuration.threeMonths,
    ChartDuration.sixMonths,
    ChartDuration.oneYear,
    ChartDuration.twoYears,
    ChartDuration.threeYears,
    ChartDuration.max,
  ]);

  /**
   * Day span of a NAV chart period ("3M" 91, "6M" 182, "1Y" 365, "2Y" 730,
   * "3Y" 1095); null for "Max." and the order periods, which have none.
   */
  get days(): number | null {
    return chartDays.get(this.value) ?? null;
  }
}

/** State of a SIP. Its text form is its value. */
export class SIPStatus extends ValueConstant {
  declare private readonly kind: 'SIPStatus';
  static readonly ACTIVE = new SIPStatus('ACTIVE');
  static readonly PAUSED = new SIPStatus('PAUSED');
  static readonly values: readonly SIPStatus[] = Object.freeze([SIPStatus.ACTIVE, SIPStatus.PAUSED]);
  /** Null gives null; any text is kept as it is (no trimming, no case change). */
  static parse(text: string | null | undefined): SIPStatus | null {
    return parseWith((v) => new SIPStatus(v), text);
  }
}

/** Kind of SIP: the app's own ("sip") or the fund house's own ("amc_sip", "AMC SIP"). */
export class SIPType extends ValueConstant {
  declare private readonly kind: 'SIPType';
  static readonly sip = new SIPType('sip');
  static readonly amcSip = new SIPType('amc_sip');
  static readonly values: readonly SIPType[] = Object.freeze([SIPType.sip, SIPType.amcSip]);
  static parse(text: string | null | undefined): SIPType | null {
    return parseWith((v) => new SIPType(v), text);
  }
}

/** Side of an order. */
export class TransactionType extends ValueConstant {
  declare private readonly kind: 'TransactionType';
  static readonly BUY = new TransactionType('BUY');
  static readonly SELL = new TransactionType('SELL');
  static readonly values: readonly TransactionType[] = Object.freeze([TransactionType.BUY, TransactionType.SELL]);
  static parse(text: string | null | undefined): TransactionType | null {
    return parseWith((v) => new TransactionType(v), text);
  }
}

/** State of an order. */
export class OrderStatus extends ValueConstant {
  declare private readonly kind: 'OrderStatus';
  static readonly OPEN = new OrderStatus('OPEN');
  static readonly PROCESSING = new OrderStatus('PROCESSING');
  static readonly COMPLETE = new OrderStatus('COMPLETE');
  static readonly CANCELLED = new OrderStatus('CANCELLED');
  static readonly REJECTED = new OrderStatus('REJECTED');
  static readonly values: readonly OrderStatus[] = Object.freeze([
    OrderStatus.OPEN,
    OrderStatus.PROCESSING,
    OrderStatus.COMPLETE,
    OrderStatus.CANCELLED,
    OrderStatus.REJECTED,
  ]);
  static parse(text: string | null | undefined): OrderStatus | null {
    return parseWith((v) => new OrderStatus(v), text);
  }
}

/** Instalment frequency of a SIP; made with the constructor from a SIP's frequency text. */
export class Frequency extends ValueConstant {
  declare private readonly kind: 'Frequency';
  static readonly weekly = new Frequency('weekly');
  static readonly fifteenDays = new Frequency('15-days');
  static readonly monthly = new Frequency('monthly');
  static readonly quarterly = new Frequency('quarterly');
  static readonly values: readonly Frequency[] = Object.freeze([
    Frequency.weekly,
    Frequency.fifteenDays,
    Frequency.monthly,
    Frequency.quarterly,
  ]);
}

/** Plan of a catalogue fund; made with the constructor from the catalogue cell. */
export class PlanType extends ValueConstant {
  declare private readonly kind: 'PlanType';
  static readonly direct = new PlanType('direct');
  static readonly regular = new PlanType('regular');
  static readonly values: readonly PlanType[] = Object.freeze([PlanType.direct, PlanType.regular]);
}

/** Way the user adds money to the trading account. */
export class PaymentMethod extends ValueConstant {
  declare private readonly kind: 'PaymentMethod';
  static readonly upi = new PaymentMethod('upi');
  static readonly upiCollect = new PaymentMethod('upi_collect');
  static readonly gpayUpi = new PaymentMethod('gpay_upi');
  static readonly netbanking = new PaymentMethod('netbanking');
  static readonly values: readonly PaymentMethod[] = Object.freeze([
    PaymentMethod.upi,
    PaymentMethod.upiCollect,
    PaymentMethod.gpayUpi,
    PaymentMethod.netbanking,
  ]);
}

/** Whether the user has given the depository delivery consent. */
export class POAStatus extends ValueConstant {
  declare private readonly kind: 'POAStatus';
  static readonly consent = new POAStatus('consent');
  static readonly unavailable = new POAStatus('unavailable');
  static readonly values: readonly POAStatus[] = Object.freeze([POAStatus.consent, POAStatus.unavailable]);
  static parse(text: string | null | undefined): POAStatus | null {
    return parseWith((v) => new POAStatus(v), text);
  }
}

/**
 * A URL or a piece of one. Pieces join with `plus`, which adds no separator:
 * `Routes.base.plus(Routes.meta)` is the meta document's address.
 */
export class Routes extends ValueConstant {
  declare private readonly kind: 'Routes';
  /** The static-asset base: the static-asset host followed by "/tavo". */
  static readonly base = new Routes(Settings.staticHost + '/tavo');
  /** The meta document's path under the static-asset base. */
  static readonly meta = new Routes('/mobile/mobile_meta.v2.json');

  /** This value followed by the other's (a plain text is taken as a piece as is). */
  plus(other: Routes | string): Routes {
    return new Routes(this.value + (typeof other === 'string' ? other : other.value));
  }
}

/** Level of a log call, in rising order. */
export enum LogLevel {
  debug = 0,
  info = 1,
  warn = 2,
  error = 3,
}

/** The build flavour; nothing depends on it. */
export enum AppFlavour {
  Production = 'Production',
}

export const flavour: AppFlavour = AppFlavour.Production;

/** One day in milliseconds. */
export const DAY_MS = 86_400_000;

/** The orders list's default period: the last six days up to now. */
export const SIX_DAYS_MS = 6 * DAY_MS;
