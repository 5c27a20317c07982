/*
 * Checks the model records through `patch`, `toMap` and `toJson`, the three methods the tables
 * rely on. Each table row holds a record's name, a factory and the data to try, and `test.each`
 * turns the rows into tests, so a new row is covered by each test that uses its table. JSON text
 * goes through `decode` into `patch`, and the result is compared with the row, with a second
 * instance or with the record's own earlier text. The worked examples at the end take single
 * records through cases the tables can't express, such as object identity, derived figures and raw
 * response bodies. Factories are used so that a patch in one test can't reach a record in another.
 */
import { getHeapStatistics } from 'node:v8';
import { describe, expect, test } from 'vitest';
import { OrderStatus, POAStatus, SIPStatus, SIPType, TransactionType } from '../constants/constants';
import { parseJson } from '../utils/json';
import { AMCVideoInfo, FundCollections, FundVideo, MetaResponse, MetaSlider, NoticeData, WatchlistHeader } from './meta';
import { Available, Margins, MarginsResponse, Transaction, TransactionResponse } from './margins';
import { AMCInfo, InstrumentResponse } from './instrument';
import {
  AllotmentsResponse,
  Holding,
  HoldingResponse,
  Order,
  OrderResponse,
  SIP,
  SIPsResponse,
  TransactionHistory,
  TransactionHistoryResponse,
  WriteOrderResponse,
  WriteSIPResponse,
} from './portfolio';
import { HistoricalDataResponse, SectorDataResponse } from './fund_data';
import { RecordError, type JsonMap } from './readers';
import { Bank, RefreshSessionResponse, User, UserMeta, UserProfile, UserProfileResponse } from './user';
import { Watchlist, WatchlistItem, WatchlistItemResponse, WatchlistResponse } from './watchlist';

/**
 * Uses the project's own parser because the tests depend on a difference that `JSON.parse` drops:
 * `5.0` has to reach a record as a double and `5` as an integer. The cast checks nothing, so the
 * text passed here should hold a JSON object.
 */
const decode = (text: string) => parseJson(text) as JsonMap;

/**
 * The least a record must offer to stand in a table. The classes are matched by structure, so rows
 * of unrelated records can share one array type without a common base class being named here.
 */
interface Patchable {
  patch(map: JsonMap): void;
  toMap(): JsonMap;
  toJson(): string;
}

// Every record with its empty form: what `toMap` writes for a new record,
// and after patching {} (RESET records return to it; MERGE fields keep
// whatever they had, which for a new record is nothing).
const records: Array<[string, () => Patchable, JsonMap]> = [
  ['UserMeta', () => new UserMeta(), { poa: 'unavailable' }],
  ['Bank', () => new Bank(), { name: '', branch: '', account: '' }],
  [
    'User',
    () => new User(),
    {
      user_name: '', email: '', user_shortname: '', avatar_url: '', user_id: '', access_token: '', refresh_token: '',
      meta: { poa: 'unavailable' }, bank_accounts: [],
    },
  ],
  [
    'UserProfile',
    () => new UserProfile(),
    { user_name: '', email: '', user_shortname: '', avatar_url: '', meta: { poa: 'unavailable' }, bank_accounts: [] },
  ],
  ['NoticeData', () => new NoticeData(), { text: '', link: '' }],
  ['FundVideo', () => new FundVideo(), { isin: '', '360': '', '540': '', '720': '', '1080': '', img: '' }],
  [
    'MetaResponse',
    () => new MetaResponse(),
    {
      collections: { title: '', subtitle: '', data: [] }, notice: { text: '', link: '' }, slider: [], videos: [],
      explore_schemes: [], order_cutoff_text: '', watchlist_header: { title: '', subtitle: '', image: '', link: '' },
      sip_dates: [],
    },
  ],
  ['AMCInfo', () => new AMCInfo(), { amc_code: '', name: '', sid_link: '' }],
  ['InstrumentResponse', () => new InstrumentResponse(), { instruments_meta: [], amc_details: [] }],
  [
    'Holding',
    () => new Holding(),
    { fund: null, tradingsymbol: null, average_price: null, last_price: null, xirr: null, quantity: null, folio: 'NA', pnl: null },
  ],
  [
    'Order',
    () => new Order(),
    {
      order_id: null, exchange_order_id: null, tradingsymbol: null, status: null, status_message: null, fund: null,
      order_timestamp: null, exchange_timestamp: null, transaction_type: null, amount: null, quantity: null,
      average_price: null,
    },
  ],
  [
    'SIP',
    () => new SIP(),
    {
      sip_id: null, tradingsymbol: null, fund: null, dividend_type: null, status: null, created: null, frequency: null,
      trigger_price: null, instalment_amount: null, instalments: null, last_instalment: null, next_instalment: null,
      pending_instalments: null, completed_instalments: null, instalment_day: null, step_up: {}, sip_type: 'sip',
    },
  ],
  [
    'TransactionHistory',
    () => new TransactionHistory(),
    { tradingsymbol: null, fund: null, exchange_timestamp: null, quantity: null, average_price: null, amount: null },
  ],
  ['HoldingResponse', () => new HoldingResponse(), { status: null, data: null }],
  ['WriteOrderResponse', () => new WriteOrderResponse(), { status: null, data: null }],
  ['Watchlist', () => new Watchlist(), { id: null, name: null, items: [] }],
  ['WatchlistItem', () => new WatchlistItem(), { id: null, weight: null, tradingsymbol: null, watch_price: 0 }],
  ['WatchlistResponse', () => new WatchlistResponse(), { data: [] }],
  ['WatchlistItemResponse', () => new WatchlistItemResponse(), { data: null }],
  ['Margins', () => new Margins(), { available: { live_balance: 0 } }],
  ['MarginsResponse', () => new MarginsResponse(), { status: null, data: { available: { live_balance: 0 } } }],
  [
    'Transaction',
    () => new Transaction(),
    { amount: 0, id: '', merchant_code: '', payee_vpa: '', payment_success: false, reason: '', remarks: '', intent_url: null },
  ],
  ['HistoricalDataResponse', () => new HistoricalDataResponse(), { status: null, data: null }],
];

describe('empty records', () => {
  // Key order needs its own assertion, since `toEqual` ignores it. For `FundVideo` the order seen
  // here is the engine's, because number-like keys are listed first in any plain object; its
  // written order is pinned by the `toJson` test further down.
  test.each(records)('%s: toMap of a new record writes every key in declared order', (_name, make, empty) => {
    const r = make();
    expect(r.toMap()).toEqual(empty);
    expect(Object.keys(r.toMap())).toEqual(Object.keys(empty));
    // On a new record both policies must give the same outcome for a map without keys: a RESET
    // field goes to the default it already has, and a MERGE field keeps that same default.
    r.patch({});
    expect(r.toMap()).toEqual(empty);
    // Read with the standard parser on purpose: the written text must be plain JSON that any
    // reader accepts, not just something `parseJson` understands.
    expect(JSON.parse(r.toJson())).toEqual(empty);
  });
});

// A full map per record, its fields under both policies.
const full: Array<[string, () => Patchable, string]> = [
  ['User', () => new User(), '{"user_name":"Asha Rao","email":"a@x.in","user_shortname":"Asha","avatar_url":"u","user_id":"AB1234","access_token":"t1","refresh_token":"r1","meta":{"poa":"consent"},"bank_accounts":[{"name":"SBI","branch":"MG Road","account":"0012"}]}'],
  ['Holding', () => new Holding(), '{"fund":"F","tradingsymbol":"INF1","average_price":10.5,"last_price":12.0,"xirr":8.25,"quantity":3.0,"folio":"99/1","pnl":4.5}'],
  ['Order', () => new Order(), '{"order_id":"o1","exchange_order_id":"e1","tradingsymbol":"INF1","status":"OPEN","status_message":"","fund":"F","order_timestamp":"2024-01-02 10:00:00","exchange_timestamp":"2024-01-02 10:00:01","transaction_type":"BUY","amount":5000.0,"quantity":0.0,"average_price":0.0}'],
  ['SIP', () => new SIP(), '{"sip_id":"s1","tradingsymbol":"INF1","fund":"F","dividend_type":"growth","status":"ACTIVE","created":"2024-01-01 09:00:00","frequency":"monthly","trigger_price":0.0,"instalment_amount":1000.0,"instalments":-1,"last_instalment":"","next_instalment":"2024-02-05","pending_instalments":10,"completed_instalments":2,"instalment_day":5,"step_up":{"05-04":10},"sip_type":"amc_sip"}'],
  ['TransactionHistory', () => new TransactionHistory(), '{"tradingsymbol":"INF1","fund":"F","exchange_timestamp":"2024-01-02","quantity":1.5,"average_price":10.0,"amount":15.0}'],
  ['Watchlist', () => new Watchlist(), '{"id":"w1","name":"Mine","items":[{"id":"i1","weight":2,"tradingsymbol":"INF1","watch_price":11.5}]}'],
  ['Transaction', () => new Transaction(), '{"amount":500.0,"id":"t1","merchant_code":"m","payee_vpa":"p@upi","payment_success":true,"reason":"ok","remarks":"r","intent_url":"upi://pay"}'],
  ['MetaResponse', () => new MetaResponse(), '{"collections":{"title":"T","subtitle":"S","data":[{"title":"a","subtitle":"b","image":"c","funds":["INF1"]}]},"notice":{"text":"n","link":"l"},"slider":[{"image":"i","title":"t","description":"d"}],"videos":[{"name":"AMC","items":[{"isin":"INF1","360":"a","540":"b","720":"c","1080":"d","img":"e.jpg"}]}],"explore_schemes":["Equity"],"order_cutoff_text":"cut","watchlist_header":{"title":"a","subtitle":"b","image":"c","link":"d"},"sip_dates":[1,5,28]}'],
  ['SIPsResponse', () => new SIPsResponse(), '{"status":"success","data":[{"sip_id":"s1","step_up":{}}]}'],
  ['Bank', () => new Bank(), '{"name":"SBI","branch":"MG Road","account":"0012"}'],
  ['UserProfile', () => new UserProfile(), '{"user_name":"Asha Rao","email":"a@x.in","user_shortname":"Asha","avatar_url":"u","meta":{"poa":"consent"},"bank_accounts":[{"name":"SBI","branch":"","account":"1"}]}'],
  ['AMCInfo', () => new AMCInfo(), '{"amc_code":"AXIS","name":"Axis Mutual Fund","sid_link":"https://x/sid.pdf"}'],
  ['FundVideo', () => new FundVideo(), '{"isin":"INF1","360":"a","540":"b","720":"c","1080":"d","img":"e_150x85.jpg"}'],
  ['WatchlistItem', () => new WatchlistItem(), '{"id":"i1","weight":3,"tradingsymbol":"INF1","watch_price":11.5}'],
  ['WatchlistHeader', () => new WatchlistHeader(), '{"title":"a","subtitle":"b","image":"c","link":"d"}'],
];

describe('full records', () => {
  // The second instance sees nothing but the first one's output, so a key that is written under
  // one name and read under another, or left out of `toJson`, shows up as a difference. Instances
  // are compared as well as maps, which also covers fields that `toMap` doesn't write.
  test.each(full)('%s: toJson then fromMap gives the same record', (_name, make, text) => {
    const r = make();
    r.patch(decode(text));
    const again = make();
    again.patch(decode(r.toJson()));
    expect(again).toEqual(r);
    expect(again.toMap()).toEqual(r.toMap());
  });

  // A plain object lists integer-like keys first and in ascending order, whatever order they were
  // added in, so stringifying one would move "360" ahead of "isin". Comparing the whole text with
  // `toBe` is what makes such a move visible; comparing parsed objects would hide it.
  test('toJson writes number-like keys in declared order, also inside the meta document', () => {
    const video = '{"isin":"INF1","360":"a","540":"b","720":"c","1080":"d","img":"e.jpg"}';
    const v = FundVideo.fromMap(decode(video))!;
    expect(v.toJson()).toBe(video);
    // The row's text serves as both input and expected output here. It therefore has to stay
    // compact, with its keys in declared order, also in the nested objects. It also shows that
    // patching leaves "e.jpg" as it came.
    const meta = full.find(([name]) => name === 'MetaResponse')![2];
    const r = new MetaResponse();
    r.patch(decode(meta));
    expect(r.toJson()).toBe(meta);
  });

  test('a video record keeps its number-like fields small', () => {
    // Made "360" first, each video held a flat store of over a thousand
    // slots for its four addresses: some 8 KiB a video.
    const map = decode('{"isin":"INF1","360":"a","540":"b","720":"c","1080":"d","img":"e.jpg"}');
    // Holding every video in an array keeps them reachable, so the garbage collector can't free
    // them before the second heap reading.
    const kept: FundVideo[] = [];
    const before = getHeapStatistics().used_heap_size;
    for (let i = 0; i < 1000; i++) kept.push(FundVideo.fromMap(map)!);
    // An average over 1000 records, which spreads the cost of the array and other small
    // allocations thinly. The reading is approximate, as a collection during the loop also changes
    // it, so the limit below leaves a wide margin instead of naming an exact size.
    const perVideo = (getHeapStatistics().used_heap_size - before) / kept.length;
    expect(perVideo).toBeLessThan(4096);
    // The engine puts the four number-like names first whatever the order of assignment, so this
    // line pins which fields a video owns, and that `isin` is created before `img`.
    expect(Object.keys(kept[0])).toEqual(['360', '540', '720', '1080', 'isin', 'img']);
  });

  test.each(full)('%s: a failing patch leaves the record as it was', (_name, make, text) => {
    const r = make();
    r.patch(decode(text));
    const before = r.toJson();
    const bad = decode(text);
    // The last declared key gets a value of the wrong kind: every earlier key is read first.
    const keys = Object.keys(bad);
    // An object suits none of the last keys in the table, which hold strings, numbers or lists. A
    // new row whose last key accepts an object would not throw here and would need another wrong
    // value.
    bad[keys[keys.length - 1]] = { wrong: true };
    expect(() => r.patch(bad)).toThrow(RecordError);
    expect(r.toJson()).toBe(before);
  });

  // Two undeclared keys are added, one holding a list and one an object, so neither the name nor
  // the kind of an unknown value may cause an error. The comparison with a record patched without
  // them shows that they don't reach `toMap` either.
  test.each(full)('%s: keys it does not declare are ignored', (_name, make, text) => {
    const a = make();
    a.patch(decode(text));
    const b = make();
    b.patch({ ...decode(text), surprise: [1, 2], another: { x: 1 } });
    expect(b.toMap()).toEqual(a.toMap());
  });
});

describe('policies', () => {
  test('MERGE fields keep their value when absent or null; RESET fields return to their default', () => {
    const h = Holding.fromMap(decode('{"fund":"F","quantity":2.5,"folio":"12"}'))!;
    // Both ways of giving no value appear in one map: `fund` is null and `quantity` is absent, and
    // both keep their values as MERGE fields. `folio` is also null but is a RESET field, so "12"
    // gives way to "NA".
    h.patch(decode('{"fund":null,"folio":null}'));
    expect([h.fund, h.quantity, h.folio]).toEqual(['F', 2.5, 'NA']);

    const s = SIP.fromMap(decode('{"sip_id":"s","step_up":{"05-04":10},"sip_type":"amc_sip"}'))!;
    // With no keys at all, `sip_id` and the step-up stay while `sip_type` falls back from
    // "amc_sip" to the default. A partial SIP map therefore changes the type unless it repeats it.
    s.patch({});
    expect([s.sip_id, s.stepUpDate, s.sip_type]).toEqual(['s', '05-04', SIPType.sip]);

    const w = Watchlist.fromMap(decode('{"id":"w","items":[{"id":"i"}]}'))!;
    // A null list resets to an empty list, not to null, so code that loops over `items` needs no
    // null check after such a patch.
    w.patch(decode('{"items":null}'));
    expect([w.id, w.items]).toEqual(['w', []]);

    const t = Transaction.fromMap(decode('{"amount":5,"intent_url":"upi://x"}'))!;
    // One record can mix the policies: the amount of 5 returns to 0, while the intent address
    // survives a map that doesn't mention it.
    t.patch({});
    expect([t.amount, t.intent_url]).toEqual([0, 'upi://x']);
  });

  test.each([
    ['{"live_balance":1500}', 1500],
    ['{"live_balance":1500.0}', 1500],
    ['{"live_balance":null}', 0],
    ['{}', 0],
  ])('Available %s gives %s', (text, balance) => {
    // `toBe` compares without conversion, so a double such as `1500.0` has to arrive as the
    // ordinary number 1500 and not as some wrapper around it. Null and absent both end at 0.
    expect(Available.fromMap(decode(text))!.live_balance).toBe(balance);
  });

  // The gap is placed at each depth in turn: no data, data without `available`, a null `available`
  // and null data. In each case the nested records must still exist, which is what allows
  // `r.data.available.live_balance` to be read without null checks.
  test.each(['{}', '{"data":{}}', '{"data":{"available":null}}', '{"data":null}'])('margins body %s: zero balance', (text) => {
    const r = new MarginsResponse();
    r.patch(decode(text));
    expect(r.data.available.live_balance).toBe(0);
  });

  // Null and undefined both mean that there is no record, which differs from an empty map: `{}`
  // gives a record filled with defaults.
  test('fromMap of null is null', () => {
    expect([User.fromMap(null), Holding.fromMap(null), MetaResponse.fromMap(null), SIP.fromMap(undefined)]).toEqual([
      null, null, null, null,
    ]);
  });

  test('a response patched with a null map does not change', () => {
    const r = new HoldingResponse();
    r.patch(decode('{"status":"success","data":[]}'));
    // Patching with null is a way to say "no change". It must neither throw nor put defaults in
    // place of the status and list that are already there.
    r.patch(null);
    expect([r.status, r.data]).toEqual(['success', []]);
    const p = new UserProfileResponse();
    // The name is assigned directly so that the nested profile differs from its default; otherwise
    // a patch that replaced it with a new profile would go unnoticed.
    p.data.user_name = 'kept';
    p.patch(null);
    expect(p.data.user_name).toBe('kept');
  });
});

// Values of the wrong JSON kind: each fails with an error that names the record and the field.
const wrongKinds: Array<[string, () => Patchable, string, RegExp]> = [
  ['User', () => new User(), '{"user_id":12}', /^User\.user_id: expected a string, got the integer 12$/],
  ['User', () => new User(), '{"bank_accounts":{}}', /^User\.bank_accounts: expected a list, got an object$/],
  ['User', () => new User(), '{"bank_accounts":[null]}', /^User\.bank_accounts\[0\]: expected an object, got null$/],
  ['User', () => new User(), '{"bank_accounts":[{"branch":5}]}', /^User\.bank_accounts\[0\]: Bank\.branch: expected a string/],
  ['User', () => new User(), '{"meta":"consent"}', /^User\.meta: expected an object, got a string$/],
  ['User', () => new User(), '{"meta":{"poa":true}}', /^User\.meta: UserMeta\.poa: expected a string, got the boolean true$/],
  ['Holding', () => new Holding(), '{"quantity":"5"}', /^Holding\.quantity: expected a number, got a string$/],
  ['SIP', () => new SIP(), '{"instalments":5.0}', /^SIP\.instalments: expected an integer, got the double 5$/],
  ['SIP', () => new SIP(), '{"instalment_day":5.5}', /^SIP\.instalment_day: expected an integer, got the double 5.5$/],
  ['SIP', () => new SIP(), '{"step_up":{"05-04":10.5}}', /^SIP\.step_up\.05-04: expected an integer, got the double 10.5$/],
  ['SIP', () => new SIP(), '{"step_up":{"05-04":10.0}}', /^SIP\.step_up\.05-04: expected an integer, got the double 10$/],
  ['SIP', () => new SIP(), '{"step_up":[]}', /^SIP\.step_up: expected an object, got a list$/],
  ['WatchlistItem', () => new WatchlistItem(), '{"weight":1.0}', /^WatchlistItem\.weight: expected an integer/],
  ['Transaction', () => new Transaction(), '{"payment_success":1}', /^Transaction\.payment_success: expected a boolean/],
  ['MetaResponse', () => new MetaResponse(), '{"explore_schemes":["a",1]}', /^MetaResponse\.explore_schemes\[1\]: expected a string/],
  ['MetaResponse', () => new MetaResponse(), '{"sip_dates":["1"]}', /^MetaResponse\.sip_dates\[0\]: expected a finite number/],
  ['MetaResponse', () => new MetaResponse(), '{"notice":[]}', /^MetaResponse\.notice: expected an object, got a list$/],
  ['WriteOrderResponse', () => new WriteOrderResponse(), '{"data":{"order_id":5}}', /^WriteOrderResponse\.data\.order_id: expected a string/],
  ['AllotmentsResponse', () => new AllotmentsResponse(), '{"data":[null]}', /^AllotmentsResponse\.data\[0\]: expected a string, got null$/],
  ['HistoricalDataResponse', () => new HistoricalDataResponse(), '{"data":{}}', /^HistoricalDataResponse\.data: expected a list/],
  ['SectorDataResponse', () => new SectorDataResponse(), '{"status":1}', /^SectorDataResponse\.status: expected a string/],
  ['InstrumentResponse', () => new InstrumentResponse(), '{"instruments_meta":{}}', /^InstrumentResponse\.instruments_meta: expected a list/],
  ['InstrumentResponse', () => new InstrumentResponse(), '{"amc_details":[[]]}', /^InstrumentResponse\.amc_details\[0\]: expected an object, got a list$/],
  ['OrderResponse', () => new OrderResponse(), '{"data":[{"amount":"5"}]}', /^OrderResponse\.data\[0\]: Order\.amount: expected a number/],
  ['TransactionResponse', () => new TransactionResponse(), '{"data":{"amount":true}}', /^TransactionResponse\.data: Transaction\.amount/],
  ['RefreshSessionResponse', () => new RefreshSessionResponse(), '{"data":{"access_token":1}}', /RefreshedSession\.access_token/],
  ['Watchlist', () => new Watchlist(), '{"items":[{"weight":"1"}]}', /^Watchlist\.items\[0\]: WatchlistItem\.weight/],
  // Records reached only through others, and the remaining responses.
  ['UserProfile', () => new UserProfile(), '{"email":false}', /^UserProfile\.email: expected a string, got the boolean false$/],
  ['UserProfileResponse', () => new UserProfileResponse(), '{"data":{"bank_accounts":"x"}}', /^UserProfileResponse\.data: UserProfile\.bank_accounts: expected a list/],
  ['NoticeData', () => new NoticeData(), '{"link":7}', /^NoticeData\.link: expected a string, got the integer 7$/],
  ['FundCollections', () => new FundCollections(), '{"data":[{"funds":"INF1"}]}', /^FundCollections\.data\[0\]: FundCollection\.funds: expected a list/],
  ['MetaSlider', () => new MetaSlider(), '{"description":[]}', /^MetaSlider\.description: expected a string, got a list$/],
  ['FundVideo', () => new FundVideo(), '{"720":720}', /^FundVideo\.720: expected a string, got the integer 720$/],
  ['AMCVideoInfo', () => new AMCVideoInfo(), '{"items":[{"img":1.5}]}', /^AMCVideoInfo\.items\[0\]: FundVideo\.img: expected a string/],
  ['WatchlistHeader', () => new WatchlistHeader(), '{"image":{}}', /^WatchlistHeader\.image: expected a string, got an object$/],
  ['AMCInfo', () => new AMCInfo(), '{"sid_link":true}', /^AMCInfo\.sid_link: expected a string, got the boolean true$/],
  ['Available', () => new Available(), '{"live_balance":"1500"}', /^Available\.live_balance: expected a number, got a string$/],
  ['Margins', () => new Margins(), '{"available":[]}', /^Margins\.available: expected an object, got a list$/],
  ['MarginsResponse', () => new MarginsResponse(), '{"data":{"available":{"live_balance":false}}}', /^MarginsResponse\.data: Margins\.available: Available\.live_balance/],
  ['TransactionHistory', () => new TransactionHistory(), '{"quantity":"1.5"}', /^TransactionHistory\.quantity: expected a number, got a string$/],
  ['TransactionHistoryResponse', () => new TransactionHistoryResponse(), '{"data":{}}', /^TransactionHistoryResponse\.data: expected a list, got an object$/],
  ['HoldingResponse', () => new HoldingResponse(), '{"data":[{"folio":12}]}', /^HoldingResponse\.data\[0\]: Holding\.folio: expected a string/],
  ['SIPsResponse', () => new SIPsResponse(), '{"status":["ok"]}', /^SIPsResponse\.status: expected a string, got a list$/],
  ['WriteSIPResponse', () => new WriteSIPResponse(), '{"data":{"sip_id":1}}', /^WriteSIPResponse\.data\.sip_id: expected a string/],
  ['WatchlistResponse', () => new WatchlistResponse(), '{"data":[{"name":5}]}', /^WatchlistResponse\.data\[0\]: Watchlist\.name: expected a string/],
  ['WatchlistItemResponse', () => new WatchlistItemResponse(), '{"data":{"tradingsymbol":1}}', /^WatchlistItemResponse\.data: WatchlistItem\.tradingsymbol: expected a string/],
];

describe('wrong kinds', () => {
  // A message is built from the outside in. A field error names the record and field, a list
  // element adds its index, and an error inside a nested record follows after a colon: a numeric
  // branch in the first account gives `User.bank_accounts[0]: Bank.branch: expected a string`.
  // Numbers are described by how they were written, so `5.0` is reported as "the double 5".
  test.each(wrongKinds)('%s %s fails', (_name, make, text, message) => {
    const r = make();
    const before = r.toJson();
    // The error is caught by hand so that a single call to `patch` can be checked for its class,
    // its message and its effect on the record. If nothing is thrown, the variable stays undefined
    // and the class check fails.
    let error: unknown;
    try {
      r.patch(decode(text));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordError);
    expect((error as Error).message).toMatch(message);
    // The record must still write its empty form. This matters for nested values too: a bad
    // account inside a list may not leave a half-filled list behind.
    expect(r.toJson()).toBe(before);
  });

  // The conversion works in one direction. A double field takes the integer 5, while an integer
  // field such as `SIP.instalments` refuses `5.0`, even though the two are numerically equal.
  test('an integer in a double field is the same value as a double', () => {
    const h = Holding.fromMap(decode('{"quantity":5,"pnl":-2}'))!;
    expect([h.quantity, h.pnl]).toEqual([5, -2]);
  });
});

describe('worked examples', () => {
  test('user: empty text, login fragment, tokens', () => {
    const u = User.fromJson('{}')!;
    // Picks the expected map by position: the `User` row is the third of `records`, at index 2.
    // Inserting or moving a row ahead of it means changing this index.
    expect(u.toMap()).toEqual(records[2][2]);
    expect(u.isLoggedin).toBe(false);
    expect(User.fromJson('null')).toBeNull();
    // The two failures have different classes. Text that parses but isn't an object gives a
    // `RecordError`, while text cut off in the middle gives the parser's `SyntaxError`, so a
    // caller can tell them apart.
    expect(() => User.fromJson('[1]')).toThrow(RecordError);
    expect(() => User.fromJson('{"user_id":')).toThrow(SyntaxError);
    // The access token alone decides this: the user here has no `user_id` and no refresh token,
    // yet counts as logged in.
    expect(User.fromJson('{"access_token":"x"}')!.isLoggedin).toBe(true);
  });

  test.each([
    ['{}', POAStatus.unavailable],
    ['{"meta":{}}', POAStatus.unavailable],
    ['{"meta":{"poa":"consent"}}', POAStatus.consent],
    ['{"meta":{"poa":"later"}}', new POAStatus('later')],
  ])('user %s has poa %s', (text, poa) => {
    // `toBe` asks for the very same object, even for "later", which has no named constant.
    // Constructing a `POAStatus` twice from one text must therefore yield one shared object, and
    // this is what lets other code compare statuses with `===`.
    expect(User.fromJson(text)!.meta.poa).toBe(poa);
  });

  // Defaults also apply to records inside a list. The missing key is filled in on reading and then
  // written out, so the map has three keys although the input had two.
  test('a bank account without a branch has branch ""', () => {
    const u = User.fromJson('{"bank_accounts":[{"name":"SBI","account":"1"}]}')!;
    expect(u.bank_accounts[0].toMap()).toEqual({ name: 'SBI', branch: '', account: '1' });
  });

  test('refresh and profile responses', () => {
    const r = new RefreshSessionResponse();
    r.patch(decode('{"data":{"access_token":"new"}}'));
    // Only the access token was sent, so the refresh token reads as an empty string. Code that
    // stores refreshed tokens has to expect that value, not null.
    expect([r.data.access_token, r.data.refresh_token]).toEqual(['new', '']);
    const p = new UserProfileResponse();
    // Null data gives an empty profile in place of null, so `p.data` can be used directly.
    // `HoldingResponse` differs: its data stays null until a list arrives.
    p.patch(decode('{"data":null}'));
    expect(p.data.toMap()).toEqual(new UserProfile().toMap());
  });

  test('meta: sip days truncate, notice null, videos by ISIN with small thumbnails', () => {
    const m = MetaResponse.fromMap(
      decode(
        '{"notice":null,"sip_dates":[1,5.5,28,-0.5],"videos":[' +
          '{"name":"A","items":[{"isin":"X","img":"a.jpg.jpg"},{"isin":"Y","img":"b.png"}]},' +
          '{"name":"B","items":[{"isin":"X","img":"c.jpg"}]}]}',
      ),
    )!;
    // Fractions are cut towards zero, so 5.5 becomes 5. The last value is a sign check as well:
    // plain truncation turns -0.5 into -0, which `toEqual` treats as different from 0.
    expect(m.sip_dates).toEqual([1, 5, 28, 0]);
    expect(m.notice.toMap()).toEqual({ text: '', link: '' });
    // The lookup and the thumbnail names below are the work of this call, so it has to come after
    // the patch that supplies the videos.
    m.indexVideos();
    // The ISIN "X" occurs in both collections and the later one wins. Identity is checked because
    // the map must point at the video in the list, not at a copy that could drift from it.
    expect(m.videosByIsin.get('X')).toBe(m.videos[1].items[0]);
    // Each ".jpg" in a name is replaced, not just the last, so "a.jpg.jpg" gains the size twice,
    // and a name without ".jpg" is left alone. The first "X" is rewritten too, although the lookup
    // holds the second.
    expect(m.videos[0].items.map((v) => v.img)).toEqual(['a_150x85.jpg_150x85.jpg', 'b.png']);
    expect(m.videos[1].items[0].img).toBe('c_150x85.jpg');
    // The lookup is derived from `videos`, so writing it out would store the same videos twice.
    expect(Object.keys(m.toMap())).not.toContain('videosByIsin');
  });

  test('holding: folio default and derived figures', () => {
    const h = Holding.fromMap(decode('{"average_price":10.0,"last_price":12.5,"quantity":100.0,"pnl":250.0,"xirr":12.345}'))!;
    expect(h.folio).toBe('NA');
    // Invested is 10 × 100 = 1000 and the current value is 12.5 × 100 = 1250; the gain of 250 on
    // 1000 gives 25 percent. The texts carry an explicit plus sign and two decimals, so 12.345
    // shows as "+12.35%".
    h.computeFigures();
    expect([h.invested, h.currentValue, h.pnlPercent]).toEqual([1000, 1250, 25]);
    expect([h.pnlPercentText, h.xirrText]).toEqual(['+25.00%', '+12.35%']);
    // Price and quantity are absent here, so they are null and count as 0 in the product. With
    // nothing invested, the percentage must be 0, since dividing the gain of 5 by 0 would give
    // Infinity.
    const zero = Holding.fromMap(decode('{"pnl":5.0}'))!;
    zero.computeFigures();
    expect([zero.invested, zero.pnlPercent]).toEqual([0, 0]);
  });

  test.each([
    ['{}', false],
    ['{"step_up":null}', false],
    ['{"step_up":{}}', false],
    ['{"step_up":{"05-04":10}}', true],
  ])('SIP %s has a step-up: %s', (text, has) => {
    const s = SIP.fromMap(decode(text))!;
    expect(s.hasStepUp).toBe(has);
    // The date is the key of the step-up map and the percentage is its value. The percentage comes
    // back as the text "10" although the JSON holds the integer 10. The check is limited to the
    // row that has an entry.
    if (has) expect([s.stepUpDate, s.stepUpPercent]).toEqual(['05-04', '10']);
  });

  // A status the app has no constant for is kept as it came and doesn't fail the patch; just the
  // JSON kind is enforced. Known texts give the named constant itself, so comparing by identity
  // works for both sorts.
  test('constants keep any text', () => {
    const o = Order.fromMap(decode('{"status":"PARTIAL","transaction_type":"SELL"}'))!;
    expect(o.status).toBe(new OrderStatus('PARTIAL'));
    expect(o.transaction_type).toBe(TransactionType.SELL);
    expect(SIP.fromMap(decode('{"status":"ACTIVE","sip_type":"other"}'))!.status).toBe(SIPStatus.ACTIVE);
    expect(SIP.fromMap(decode('{"sip_type":"other"}'))!.sip_type.value).toBe('other');
  });

  test('responses: status without data, empty data, watchlist item kept', () => {
    const r = new HoldingResponse();
    r.patch(decode('{"status":"success"}'));
    // Null data and an empty list mean different things: the first says that no list has arrived,
    // the second that one arrived with nothing in it. The second body has no status, so "success"
    // is kept from the first.
    expect([r.status, r.data]).toEqual(['success', null]);
    r.patch(decode('{"data":[]}'));
    expect([r.status, r.data]).toEqual(['success', []]);

    const w = new WatchlistItemResponse();
    w.patch(decode('{}'));
    expect(w.data).toBeNull();
    w.patch(decode('{"data":{"id":"i"}}'));
    const item = w.data;
    // A body without data must leave the earlier item in place. `toBe` shows that it is the same
    // object, so references held elsewhere remain valid.
    w.patch(decode('{"status":"x"}'));
    expect(w.data).toBe(item);
  });

  // The clone is shallow. Changing the list in place through one watchlist shows in the other, so
  // code that edits a clone independently has to give it a list of its own first.
  test('watchlist clone shares the items list', () => {
    const w = Watchlist.fromMap(decode('{"id":"w","name":"n","items":[{"id":"a"}]}'))!;
    const c = Watchlist.clone(w);
    expect([c.id, c.name, c.items === w.items]).toEqual(['w', 'n', true]);
  });

  // The key is written with null and not left out. `toBeNull` makes the distinction, as a missing
  // key would read as undefined.
  test('a transaction without an intent address writes null for it', () => {
    expect(Transaction.fromMap({})!.toMap().intent_url).toBeNull();
  });

  test('parse reads the body; a body that is not an object fails', () => {
    const r = new SIPsResponse();
    // A body is raw bytes, so the text is encoded as UTF-8 first. `parse` then covers the whole
    // path from bytes through JSON to typed records.
    r.body = new TextEncoder().encode('{"status":"success","data":[{"sip_id":"1","instalments":12}]}');
    r.parse();
    expect(r.data![0].instalments).toBe(12);
    const bad = new SIPsResponse();
    bad.body = new TextEncoder().encode('[1]');
    // The class differs from the one `User.fromJson` throws for the same text: a response whose
    // body isn't an object fails with a `TypeError`, not a `RecordError`.
    expect(() => bad.parse()).toThrow(TypeError);
    const nil = new SIPsResponse();
    nil.body = new TextEncoder().encode('null');
    // A body of `null` is accepted and changes nothing, so the response keeps the null data it
    // began with.
    nil.parse();
    expect(nil.data).toBeNull();
  });
});
