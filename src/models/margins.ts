// The trading account's available funds and the payment that adds money to it.

import { Response } from '../framework/http';
import { RecordDataResponse } from './data_response';
import { readBool, readDouble, readRecord, readString, type JsonMap } from './readers';

export class Available {
  /** Money available in the trading account, rupees. */
  live_balance = 0;

  static fromMap(map: JsonMap | null | undefined): Available | null {
    if (map === null || map === undefined) return null;
    const r = new Available();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const live_balance = readDouble(map, 'live_balance', 'Available');
    this.live_balance = live_balance ?? 0;
  }

  toMap(): JsonMap {
    return { live_balance: this.live_balance };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class Margins {
  available: Available = new Available();

  static fromMap(map: JsonMap | null | undefined): Margins | null {
    if (map === null || map === undefined) return null;
    const r = new Margins();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const available = readRecord(map, 'available', 'Margins', () => new Available());
    this.available = available ?? new Available();
  }

  toMap(): JsonMap {
    return { available: this.available.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class MarginsResponse extends Response {
  status: string | null = null;
  data: Margins = new Margins();

  static fromMap(map: JsonMap | null | undefined): MarginsResponse | null {
    if (map === null || map === undefined) return null;
    const r = new MarginsResponse();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap | null): void {
    if (map === null) return;
    const status = readString(map, 'status', 'MarginsResponse');
    const data = readRecord(map, 'data', 'MarginsResponse', () => new Margins());
    if (status !== null) this.status = status;
    this.data = data ?? new Margins();
  }

  override parse(): void {
    this.patch(this.json);
  }

  toMap(): JsonMap {
    return { status: this.status, data: this.data.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A payment that adds money to the trading account. */
export class Transaction {
  amount = 0;
  /** `FetchPaymentStatus` asks for the status of this id. */
  id = '';
  merchant_code = '';
  payee_vpa = '';
  payment_success = false;
  /** Message on the outcome, shown after the status check. */
  reason = '';
  remarks = '';
  /** Opens a payment app for the payment; kept when absent. */
  intent_url: string | null = null;

  static fromMap(map: JsonMap | null | undefined): Transaction | null {
    if (map === null || map === undefined) return null;
    const r = new Transaction();
    r.patch(map);
    return r;
  }

  patch(map: JsonMap): void {
    const R = 'Transaction';
    const amount = readDouble(map, 'amount', R);
    const id = readString(map, 'id', R);
    const merchant_code = readString(map, 'merchant_code', R);
    const payee_vpa = readString(map, 'payee_vpa', R);
    const payment_success = readBool(map, 'payment_success', R);
    const reason = readString(map, 'reason', R);
    const remarks = readString(map, 'remarks', R);
    const intent_url = readString(map, 'intent_url', R);
    this.amount = amount ?? 0;
    this.id = id ?? '';
    this.merchant_code = merchant_code ?? '';
    this.payee_vpa = payee_vpa ?? '';
    this.payment_success = payment_success ?? false;
    this.reason = reason ?? '';
    this.remarks = remarks ?? '';
    if (intent_url !== null) this.intent_url = intent_url;
  }

  toMap(): JsonMap {
    return {
      amount: this.amount,
      id: this.id,
      merchant_code: this.merchant_code,
      payee_vpa: this.payee_vpa,
      payment_success: this.payment_success,
      reason: this.reason,
      remarks: this.remarks,
      intent_url: this.intent_url,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class TransactionResponse extends RecordDataResponse<Transaction> {
  protected readonly recordName = 'TransactionResponse';

  static fromMap(map: JsonMap | null | undefined): TransactionResponse | null {
    if (map === null || map === undefined) return null;
    const r = new TransactionResponse();
    r.patch(map);
    return r;
  }

  protected makeData(): Transaction {
    return new Transaction();
  }
}
