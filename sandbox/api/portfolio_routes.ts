// The portfolio side of the stand-in API: holdings, allotments, depository
// authorisation, orders, SIPs, the watchlist, margins and payments. Every
// route needs a session. Form fields are checked the way the API checks
// them: amounts are real-number texts ("5000.0"), counts plain digits, and
// minimums and multiples come from the catalogue, compared exactly.

import Decimal from 'decimal.js';
import type { Fund } from '../data/catalogue';
import { errorReply, jsonReply, type Reply } from '../http_core';
import type { ApiContext } from '../hosts/api_host';
import { firstInstalment, LAST_INSTALMENT_DAY, localDate, localTimestamp, type OrderRow, type SipRow, type UserBook } from './portfolio_state';
import { inputError, type ApiCall, type ApiRoute } from './routes';

/**
 * Steps the default order range back six days and turns a `to` date into the exclusive end of that
 * day.
 */
const DAY_MS = 86_400_000;

/** A refusal of the request; caught by the route wrapper and answered. */
class Refusal extends Error {
  /**
   * Carries the finished reply, so a check nested several helpers deep can end the request without
   * each caller passing an error back. A refusal undoes nothing, so handlers finish their checks
   * before they write to the book.
   */
  constructor(readonly reply: Reply) {
    super('refused');
  }
}

/**
 * The declared return type `never` matters to the compiler as well: after `if (!fund) refuse(...)`
 * it treats `fund` as present, which is why callers need no `return` or cast after a failed check.
 */
function refuse(message: string): never {
  throw new Refusal(inputError(message));
}

/**
 * Wraps the payload in the success envelope. JSON.stringify writes a Set as `{}`, so a collection
 * such as `allotments` has to be spread into an array before it is passed here.
 */
export const ok = (data: unknown): Reply => jsonReply(JSON.stringify({ status: 'success', data }));

/**
 * Takes no sign and insists on a decimal part: "0.0" and "5000.25" match, while "5000", "-1.0" and
 * ".5" do not. Values read through it are therefore zero or more.
 */
const REAL = /^\d{1,12}\.\d{1,8}$/;
/**
 * The optional minus is there for `instalments`, where -1 is an accepted value. Callers must do
 * their own range checks.
 */
const INT = /^-?\d{1,9}$/;

/**
 * An absent field and an empty one are refused alike, so callers get a non-empty string. Where a
 * field may be left out, the handlers read the form directly with `get` or `has`.
 */
function field(form: URLSearchParams, name: string): string {
  const v = form.get(name);
  if (v === null || v === '') refuse(`Missing \`${name}\`.`);
  return v;
}

/** A real-number text such as "5000.0"; "5000" is refused like the API does. */
function real(form: URLSearchParams, name: string): Decimal {
  // The text goes straight into Decimal without passing through a binary float, which keeps the
  // later comparisons and multiples exact.
  const v = field(form, name);
  if (!REAL.test(v)) refuse(`Invalid \`${name}\`: "${v}" is not a number such as 5000.0.`);
  return new Decimal(v);
}

function int(form: URLSearchParams, name: string): number {
  const v = field(form, name);
  if (!INT.test(v)) refuse(`Invalid \`${name}\`: "${v}" is not a whole number.`);
  return Number(v);
}

/**
 * Resolves the symbol against the catalogue before anything else is read, so handlers can rely on
 * the fund's limits and flags being there.
 */
function fundOf(ctx: ApiContext, form: URLSearchParams): Fund {
  const symbol = field(form, 'tradingsymbol');
  const fund = ctx.book.fund(symbol);
  if (!fund) refuse('Invalid `tradingsymbol`.');
  return fund;
}

/**
 * Prints the plain value without grouping or padding: an amount sent as "5000.0" reads ₹5000 in a
 * message.
 */
const rupees = (d: Decimal): string => '₹' + d.toString();

/** Minimum and multiple of a purchase, exact. */
function checkPurchase(amount: Decimal, min: number, multiple: number, what: string): void {
  // Zero gets its own refusal first, because a fund with a minimum of 0 would let it through the
  // next check, and zero is a multiple of everything.
  if (amount.lte(0)) refuse(`Invalid \`amount\`.`);
  if (amount.lt(min)) refuse(`Minimum ${what} amount is ${rupees(new Decimal(min))}.`);
  // A multiple of 0 switches this check off. With a multiple of 100, 1050.0 leaves 50 and is
  // refused. Decimal's remainder is exact, so 0.3 counts as a multiple of 0.1, which the float `%`
  // operator would deny.
  if (multiple > 0 && !amount.mod(multiple).isZero()) refuse(`${what[0].toUpperCase()}${what.slice(1)} amount must be in multiples of ${rupees(new Decimal(multiple))}.`);
}

/** The "step_up" form field: "{}" or one "DD-MM" key with a whole percentage. */
function stepUp(form: URLSearchParams): Record<string, number> {
  const text = field(form, 'step_up');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    refuse('Invalid `step_up`: not JSON.');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) refuse('Invalid `step_up`: not an object.');
  // An empty object yields no entries, so the loop is skipped and `{}` is returned, meaning no
  // step-up.
  const entries = Object.entries(parsed as Record<string, unknown>);
  if (entries.length > 1) refuse('Invalid `step_up`: only one step-up date is allowed.');
  for (const [key, value] of entries) {
    const m = /^(\d\d)-(\d\d)$/.exec(key);
    const day = m ? Number(m[1]) : 0;
    const month = m ? Number(m[2]) : 0;
    // Day 0 of the following month is the last day of this one, since Date counts months from
    // zero. For "31-04" that gives 30 April, so 31 is refused. The year 2001 is not a leap year,
    // so "29-02" is refused too and the date accepted exists in every year.
    if (!m || month < 1 || month > 12 || day < 1 || day > new Date(2001, month, 0).getDate()) refuse(`Invalid \`step_up\` date "${key}".`);
    // The percentage must be a JSON number: `{"01-04": 10}` passes, while `{"01-04": "10"}` and
    // 10.5 are refused.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 100) refuse('Invalid `step_up` percentage.');
  }
  return Object.fromEntries(entries) as Record<string, number>;
}

const FREQUENCIES = new Set(['weekly', '15-days', 'monthly', 'quarterly']);

/**
 * Returns local midnight in milliseconds, or null when the parameter is absent, so the caller can
 * tell "not given" from "malformed".
 */
function parseDate(text: string | null, name: string): number | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) refuse(`Invalid \`${name}\` date "${text}".`);
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March. The month then
  // differs from the one typed, and that is how such a date is caught. Month 13 and day 00 are
  // caught the same way.
  if (d.getMonth() !== Number(m[2]) - 1) refuse(`Invalid \`${name}\` date "${text}".`);
  return d.getTime();
}

/** Every month has the day a SIP is due on. */
function instalmentDay(form: URLSearchParams): number {
  const day = int(form, 'instalment_day');
  if (day < 1 || day > LAST_INSTALMENT_DAY) refuse(`Invalid \`instalment_day\`: choose a day from 1 to ${LAST_INSTALMENT_DAY}.`);
  return day;
}

/**
 * Searches just the caller's own book, so the id of another user's SIP gets the same refusal as an
 * id that does not exist. The row returned is the stored object, and changes to it take effect at
 * once.
 */
function findSip(book: UserBook, id: string): SipRow {
  const s = book.sips.find((x) => x.sip_id === id);
  if (!s) refuse('Invalid `sip_id`.');
  return s;
}

export function portfolioRoutes(ctx: ApiContext): ApiRoute[] {
  // Builds a route that looks up the user's book for each call and turns a Refusal into its reply.
  // Any other error is thrown on, so a programming mistake is not disguised as bad input. Handlers
  // must stay synchronous: a refusal inside a promise would escape this try block.
  const route = (method: string, path: string, handle: (call: ApiCall, book: UserBook) => Reply): ApiRoute => ({
    method,
    path,
    session: true,
    handle(call) {
      try {
        return handle(call, ctx.book.of(call.userId));
      } catch (e) {
        if (e instanceof Refusal) return e.reply;
        throw e;
      }
    },
  });
  // Reads the clock from the book on each call, so timestamps and date ranges follow whatever
  // clock the book was built with.
  const now = (): number => ctx.book.clock();

  return [
    route('GET', '/mf/holdings', (_c, book) => ok(book.holdings)),
    route('GET', '/mf/holdings/:isin', (c, book) => ok(book.transactions.get(c.params.isin) ?? [])),
    route('GET', '/mf/allotments', (_c, book) => ok([...book.allotments])),

    route('POST', '/portfolio/holdings/authorise', (c, book) => {
      if (field(c.form, 'type') !== 'mf') refuse('Invalid `type`.');
      const id = ctx.book.nextId('CDSL');
      // Records the request id and nothing more. The flag `cdslAuthorised`, which a redemption
      // checks, is not changed by this route.
      book.cdslRequests.add(id);
      return ok({ request_id: id });
    }),

    route('GET', '/mf/orders', (c, book) => {
      const from = parseDate(c.req.query.get('from'), 'from');
      const to = parseDate(c.req.query.get('to'), 'to');
      if ((from === null) !== (to === null)) refuse('Both `from` and `to` are needed.');
      // The default covers seven calendar days including today: at 10:00 on 13 June it starts at
      // 00:00 on 7 June. The time part is needed because JavaScript reads a bare date as UTC but a
      // date with a time as local.
      const start = from ?? new Date(localDate(now() - 6 * DAY_MS) + 'T00:00:00').getTime();
      // `to` is inclusive for the caller, so a day is added and the end compared exclusively.
      // Equal `from` and `to` select that one day.
      const end = (to ?? new Date(localDate(now()) + 'T00:00:00').getTime()) + DAY_MS;
      if (end <= start) refuse('`from` is after `to`.');
      const inRange = book.orders.filter((o) => {
        // Stored timestamps have a space between date and time; with a "T" there they parse as
        // local time, the same basis as `start` and `end`.
        const t = new Date(o.order_timestamp.replace(' ', 'T')).getTime();
        return t >= start && t < end;
      });
      return ok(inRange);
    }),

    route('POST', '/mf/orders', (c, book) => {
      const fund = fundOf(ctx, c.form);
      const type = field(c.form, 'transaction_type');
      if (type !== 'BUY' && type !== 'SELL') refuse('Invalid `transaction_type`.');
      const amount = real(c.form, 'amount');
      // Both figures are required for either side, and the one that does not apply must be sent as
      // 0.0. An order can then never carry an amount and a quantity that disagree.
      const quantity = real(c.form, 'quantity');
      const tag = field(c.form, 'tag');
      if (type === 'BUY') {
        if (!fund.purchaseAllowed) refuse('Purchases are not allowed in this fund.');
        if (!quantity.isZero()) refuse('A purchase is placed by `amount`; `quantity` must be 0.0.');
        // A fund without an allotment counts as a first purchase and takes the higher-level
        // minimum set for it; later ones use the additional-purchase minimum.
        const first = !book.allotments.has(fund.tradingsymbol);
        checkPurchase(amount, first ? fund.minPurchaseAmount : fund.minAdditionalPurchaseAmount, fund.purchaseMultiple, first ? 'purchase' : 'additional purchase');
        if (amount.gt(book.balance)) refuse(`Insufficient funds. Available balance is ${rupees(book.balance)}.`);
        // The money leaves the balance when the order is placed, not when it completes, so two
        // open orders cannot spend the same rupees. Cancelling puts it back.
        book.balance = book.balance.minus(amount);
      } else {
        if (!fund.redemptionAllowed) refuse('Redemptions are not allowed in this fund.');
        if (!amount.isZero()) refuse('A redemption is placed by `quantity`; `amount` must be 0.0.');
        const holding = book.holdings.find((h) => h.tradingsymbol === fund.tradingsymbol);
        if (!holding) refuse('You do not hold units of this fund.');
        if (quantity.lte(0) || quantity.gt(holding.quantity)) refuse(`Invalid \`quantity\`. You hold ${holding.quantity} units.`);
        // Selling the entire holding is exempt from the minimum, otherwise a small remainder could
        // not be redeemed. With a minimum of 1 unit and 0.5 held, 0.5 is accepted and 0.3 refused.
        if (quantity.lt(fund.minRedemptionQuantity) && !quantity.eq(holding.quantity)) refuse(`Minimum redemption is ${fund.minRedemptionQuantity} units.`);
        // Comes after the other checks, so the user is sent to authorise only for an order that is
        // otherwise acceptable. No order is stored; the client has to place it again afterwards.
        if (!book.cdslAuthorised) {
          return errorReply(428, 'Your holdings need to be authorised at CDSL before they can be redeemed.', 'DepositoryAuthorisationException');
        }
      }
      const at = now();
      const order: OrderRow = {
        order_id: ctx.book.nextId('ORD'),
        exchange_order_id: null,
        tradingsymbol: fund.tradingsymbol,
        fund: fund.name,
        status: 'OPEN',
        status_message: '',
        order_timestamp: localTimestamp(at),
        exchange_timestamp: null,
        transaction_type: type,
        amount: amount.toNumber(),
        quantity: quantity.toNumber(),
        average_price: 0,
        tag,
      };
      // Goes to the front, which keeps the newest order first in the list.
      book.orders.unshift(order);
      return ok({ order_id: order.order_id });
    }),

    route('DELETE', '/mf/orders/:order_id', (c, book) => {
      const order = book.orders.find((o) => o.order_id === c.params.order_id);
      if (!order) refuse('Invalid `order_id`.');
      // This check also keeps the refund to one time: after the first cancellation the status is
      // no longer OPEN, and a second attempt stops here.
      if (order.status !== 'OPEN') refuse(`Order cannot be cancelled: it is ${order.status}.`);
      order.status = 'CANCELLED';
      order.status_message = 'Cancelled by the user';
      // Only a purchase took money at placement, so only a purchase gets it back.
      if (order.transaction_type === 'BUY') book.balance = book.balance.plus(order.amount);
      return ok({ order_id: order.order_id });
    }),

    route('GET', '/mf/sips', (_c, book) => ok(book.sips)),

    route('POST', '/mf/sips', (c, book) => {
      const fund = fundOf(ctx, c.form);
      const type = field(c.form, 'sip_type');
      const tag = field(c.form, 'tag');
      const at = now();
      // A conditional order is stored among the SIPs as a row with frequency `once`, no instalment
      // day and no next date. The modify route recognises it by that frequency.
      if (type === 'conditional') {
        if (field(c.form, 'frequency') !== 'once') refuse('A conditional order has the frequency `once`.');
        if (int(c.form, 'instalments') !== -1) refuse('Invalid `instalments`.');
        if (!fund.purchaseAllowed) refuse('Purchases are not allowed in this fund.');
        const amount = real(c.form, 'amount');
        const trigger = real(c.form, 'trigger_price');
        if (trigger.lte(0)) refuse('Invalid `trigger_price`.');
        const first = !book.allotments.has(fund.tradingsymbol);
        checkPurchase(amount, first ? fund.minPurchaseAmount : fund.minAdditionalPurchaseAmount, fund.purchaseMultiple, 'purchase');
        const sip = newSip(ctx.book.nextId('SIP'), fund, 'once', amount, 0, -1, {}, 'sip', tag, at, '');
        sip.trigger_price = trigger.toNumber();
        // `newSip` copies the instalment count into the pending count, which would leave -1 here.
        // A conditional order has exactly one purchase to come.
        sip.pending_instalments = 1;
        book.sips.unshift(sip);
        return ok({ sip_id: sip.sip_id });
      }
      if (type !== 'sip' && type !== 'amc_sip') refuse('Invalid `sip_type`.');
      if (type === 'amc_sip' && !fund.amcSip) refuse('The fund house does not offer its SIP for this fund.');
      if (type === 'sip' && !fund.purchaseAllowed) refuse('SIPs are not allowed in this fund.');
      const frequency = field(c.form, 'frequency');
      if (!FREQUENCIES.has(frequency)) refuse('Invalid `frequency`.');
      const day = instalmentDay(c.form);
      const instalments = int(c.form, 'instalments');
      // -1 is accepted beside the range 2 to 999 and is stored unchanged as the pending count too.
      // A single instalment is refused.
      if (instalments !== -1 && (instalments < 2 || instalments > 999)) refuse('Invalid `instalments`.');
      const startFlag = field(c.form, 'start_today');
      if (startFlag !== '1' && startFlag !== '0') refuse('Invalid `start_today`.');
      const startToday = startFlag === '1';
      // Without a start today, `initial_amount` must be sent, and 0.0 passes without meeting the
      // purchase minimum. With a start today, even an empty `initial_amount` field is refused.
      if (!startToday) {
        const initial = real(c.form, 'initial_amount');
        if (!initial.isZero()) checkPurchase(initial, fund.minPurchaseAmount, fund.purchaseMultiple, 'initial');
      } else if (c.form.has('initial_amount')) {
        refuse('`initial_amount` is not taken when the SIP starts today.');
      }
      const amount = real(c.form, 'amount');
      checkPurchase(amount, fund.minAdditionalPurchaseAmount, fund.purchaseMultiple, 'instalment');
      const step = stepUp(c.form);
      const sip = newSip(ctx.book.nextId('SIP'), fund, frequency, amount, day, instalments, step, type, tag, at, firstInstalment(at, frequency, day, startToday));
      book.sips.unshift(sip);
      return ok({ sip_id: sip.sip_id });
    }),

    route('PUT', '/mf/sips/:sip_id', (c, book) => {
      const sip = findSip(book, c.params.sip_id);
      // A form with `status` is a pause or resume and returns here, ignoring its other fields. It
      // stands before the `once` check, so a conditional order can be paused although it cannot be
      // modified.
      if (c.form.has('status')) {
        const status = c.form.get('status');
        if (status !== 'paused' && status !== 'active') refuse('Invalid `status`.');
        sip.status = status === 'paused' ? 'PAUSED' : 'ACTIVE';
        return ok({ sip_id: sip.sip_id });
      }
      if (sip.frequency === 'once') refuse('A conditional order cannot be modified; cancel it and place a new one.');
      const fund = ctx.book.fund(sip.tradingsymbol);
      const amount = real(c.form, 'amount');
      if (fund) checkPurchase(amount, fund.minAdditionalPurchaseAmount, fund.purchaseMultiple, 'instalment');
      const frequency = field(c.form, 'frequency');
      if (!FREQUENCIES.has(frequency)) refuse('Invalid `frequency`.');
      const instalments = int(c.form, 'instalments');
      if (instalments !== -1 && (instalments < 2 || instalments > 999)) refuse('Invalid `instalments`.');
      const day = instalmentDay(c.form);
      // `stepUp` is the last call that can refuse, and it throws before the assignment happens.
      // Moving a write above it could leave a SIP half modified.
      sip.step_up = stepUp(c.form);
      sip.instalment_amount = amount.toNumber();
      sip.frequency = frequency;
      sip.instalments = instalments;
      // Instalments already completed count towards the new total: 12 with 5 done leaves 7.
      // Lowering the total to 3 would give -2, which is held at 0.
      sip.pending_instalments = instalments === -1 ? -1 : Math.max(0, instalments - sip.completed_instalments);
      sip.instalment_day = day;
      sip.next_instalment = firstInstalment(now(), frequency, day, false);
      return ok({ sip_id: sip.sip_id });
    }),

    route('DELETE', '/mf/sips/:sip_id', (c, book) => {
      const sip = findSip(book, c.params.sip_id);
      book.sips.splice(book.sips.indexOf(sip), 1);
      return ok({ sip_id: sip.sip_id });
    }),

    route('GET', '/mf/watchlist', (_c, book) => ok(book.watchlists)),

    route('POST', '/mf/watchlist/:watchlist_id', (c, book) => {
      const list = book.watchlists.find((w) => w.id === c.params.watchlist_id);
      if (!list) refuse('Invalid `watchlist_id`.');
      const fund = fundOf(ctx, c.form);
      const weight = int(c.form, 'weight');
      const price = real(c.form, 'watch_price');
      // Uniqueness is by fund, not by item id, within the one list. The same fund may still be on
      // another list.
      if (list.items.some((i) => i.tradingsymbol === fund.tradingsymbol)) refuse('Item already exists in watchlist');
      if (list.items.length >= 50) refuse('A watchlist holds at most 50 funds.');
      const item = { id: ctx.book.nextId(''), weight, tradingsymbol: fund.tradingsymbol, watch_price: price.toNumber() };
      list.items.push(item);
      return ok(item);
    }),

    route('DELETE', '/mf/watchlist/:watchlist_id/:item_id', (c, book) => {
      const list = book.watchlists.find((w) => w.id === c.params.watchlist_id);
      if (!list) refuse('Invalid `watchlist_id`.');
      const at = list.items.findIndex((i) => i.id === c.params.item_id);
      // Needed before the splice: an index of -1 would remove the last item of the list.
      if (at < 0) refuse('Invalid `item_id`.');
      list.items.splice(at, 1);
      return ok({ id: c.params.item_id });
    }),

    route('PUT', '/mf/watchlist/:watchlist_id/items', (c, book) => {
      const list = book.watchlists.find((w) => w.id === c.params.watchlist_id);
      if (!list) refuse('Invalid `watchlist_id`.');
      const weights = new Map<string, number>();
      // The form's keys are item ids and its values the new weights. All pairs are checked before
      // a weight changes, and when an id is repeated the last value counts.
      for (const [id, value] of c.form) {
        if (!list.items.some((i) => i.id === id)) refuse(`Invalid item id "${id}".`);
        if (!/^\d{1,6}$/.test(value)) refuse(`Invalid weight "${value}" for item "${id}".`);
        weights.set(id, Number(value));
      }
      if (weights.size === 0) refuse('No items to rearrange.');
      // Items left out of the form keep their weight. With A=1, B=2 and C=3, sending only C=0
      // gives the order C, A, B. The sort is stable, so equal weights keep their present order.
      for (const item of list.items) item.weight = weights.get(item.id) ?? item.weight;
      list.items.sort((a, b) => a.weight - b.weight);
      return ok(list);
    }),

    route('GET', '/user/margins/equity', (_c, book) => {
      // One balance feeds each cash figure in the reply, and the remaining figures are fixed
      // zeros.
      const cash = book.balance.toNumber();
      return ok({
        enabled: true,
        net: cash,
        available: { adhoc_margin: 0, cash, opening_balance: cash, live_balance: cash, collateral: 0, intraday_payin: 0 },
        utilised: { debits: 0, exposure: 0, m2m_realised: 0, m2m_unrealised: 0, option_premium: 0, payout: 0, span: 0, holding_sales: 0, turnover: 0 },
      });
    }),

    route('POST', '/payments/transactions', (c, book) => {
      const text = field(c.form, 'amount');
      // Unlike the order routes, this one takes whole amounts such as "500" and at most two
      // decimals, so `real` is not used.
      if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) refuse('Invalid `amount`.');
      const amount = new Decimal(text);
      if (amount.lt(1)) refuse('Minimum amount is ₹1.');
      if (field(c.form, 'segment') !== 'equity') refuse('Invalid `segment`.');
      const remarks = c.form.get('remarks') ?? '';
      const account = field(c.form, 'bank_account');
      if (!/^[0-9X]{4,20}$/.test(account)) refuse('Invalid `bank_account`.');
      const mode = field(c.form, 'payment_mode');
      if (mode !== 'upi' && mode !== 'gpay_upi') refuse('Invalid `payment_mode`.');
      const id = ctx.book.nextId('PAY');
      const payee = 'brantel.payments@upi';
      // The remarks are free text and must be encoded: a raw "&" would start a new parameter in
      // the link. The amount is written with two decimals, so 500 becomes 500.00.
      const intent =
        `upi://pay?pa=${encodeURIComponent(payee)}&pn=Brantel&tr=${id}&am=${amount.toFixed(2)}&cu=INR&tn=${encodeURIComponent(remarks || 'Deposit')}`;
      const payment = {
        id,
        amount: amount.toNumber(),
        merchant_code: '6211',
        payee_vpa: payee,
        payment_success: false,
        reason: '',
        remarks,
        intent_url: intent,
        payment_mode: mode,
        bank_account: account,
        settled: false,
      };
      book.payments.set(id, payment);
      // Strips the three internal fields from the reply while the stored payment keeps them.
      const { payment_mode: _m, bank_account: _b, settled: _s, ...data } = payment;
      return ok(data);
    }),

    route('GET', '/payments/transactions/:id', (c, book) => {
      const p = book.payments.get(c.params.id);
      if (!p) refuse('Invalid transaction id.');
      // The first status request decides the payment, and the `settled` flag makes it final.
      // Clients may poll repeatedly; without the flag each poll would credit the balance again.
      // Exactly 100000 succeeds and 100000.01 is declined.
      if (!p.settled) {
        p.settled = true;
        // Above the UPI limit of one lakh the bank declines the payment.
        if (p.amount <= 100000) {
          p.payment_success = true;
          p.reason = `₹${p.amount} added to your account`;
          book.balance = book.balance.plus(p.amount);
        } else {
          p.reason = 'Payment declined by your bank: the amount is above the UPI limit';
        }
      }
      const { payment_mode: _m, bank_account: _b, settled: _s, ...data } = p;
      return ok(data);
    }),
  ];
}

/**
 * Builds a fresh active row with nothing completed and the whole count pending. It does no checks
 * and does not add the row to the book; both are left to the caller, which also overrides fields
 * for a conditional order.
 */
function newSip(
  id: string,
  fund: Fund,
  frequency: string,
  amount: Decimal,
  day: number,
  instalments: number,
  step: Record<string, number>,
  type: 'sip' | 'amc_sip',
  tag: string,
  at: number,
  next: string,
): SipRow {
  return {
    sip_id: id,
    tradingsymbol: fund.tradingsymbol,
    fund: fund.name,
    dividend_type: fund.dividendType,
    status: 'ACTIVE',
    created: localTimestamp(at),
    frequency,
    trigger_price: 0,
    instalment_amount: amount.toNumber(),
    instalments,
    last_instalment: '',
    next_instalment: next,
    pending_instalments: instalments,
    completed_instalments: 0,
    instalment_day: day,
    step_up: step,
    sip_type: type,
    tag,
  };
}
