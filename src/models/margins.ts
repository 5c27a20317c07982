// The trading account's available funds and the payment that adds money to it.

import { RecordDataResponse, recordDataSchema } from './data_response';
import { bool, double, JsonRecord, merge, record, recordSchema, reset, ResponseRecord, text } from './record';

export class Available extends JsonRecord {
  /** Money available in the trading account, rupees. */
  live_balance = 0;

  static readonly schema = recordSchema('Available', { live_balance: reset(double) });
}

export class Margins extends JsonRecord {
  available: Available = new Available();

  static readonly schema = recordSchema('Margins', { available: reset(record(() => new Available())) });
}

export class MarginsResponse extends ResponseRecord {
  status: string | null = null;
  data: Margins = new Margins();

  static readonly schema = recordSchema('MarginsResponse', {
    status: merge(text),
    data: reset(record(() => new Margins())),
  });
}

/** A payment that adds money to the trading account. */
export class Transaction extends JsonRecord {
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

  static readonly schema = recordSchema('Transaction', {
    amount: reset(double),
    id: reset(text),
    merchant_code: reset(text),
    payee_vpa: reset(text),
    payment_success: reset(bool),
    reason: reset(text),
    remarks: reset(text),
    intent_url: merge(text),
  });
}

export class TransactionResponse extends RecordDataResponse<Transaction> {
  data = new Transaction();

  static readonly schema = recordDataSchema('TransactionResponse', record(() => new Transaction()));
}
