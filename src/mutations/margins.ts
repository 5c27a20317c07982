// The money side of the trading account: the balance, the funds bought
// before, and adding money by UPI, Google Pay or net banking.

import { Completer } from '../utils/completer';
import { DataState, PaymentMethod } from '../constants/constants';
import { Request, type Response } from '../framework/http';
import { launchURL } from '../framework/launch_url';
import { safeUrl } from '../framework/url_policy';
import { Log } from '../framework/log';
import { Navigation, SnackBarColors, type Route, type ViewContext } from '../framework/navigation';
import { screenElement } from '../framework/screen_registry';
import { Settings } from '../framework/settings';
import { MarginsResponse, TransactionResponse } from '../models/margins';
import { AllotmentsResponse } from '../models/portfolio';
import { APIRequest, StoreAccess, TavoMutation } from '../models/store';
import type { Bank } from '../models/user';
import { platformName } from '../platform/host';
import { urlLauncher } from '../platform/url_launcher';
import { StoreKeeper } from '../store_keeper/store_keeper';
import { followableRedirect, handshakeRequest, nextPage } from './links';
import { apiMessage, apiUrl, closeRoutes, errorText, segment, showFailure, topRoutes } from './request_helpers';

/** The available balance of the trading account. */
export class GetMargins extends APIRequest<MarginsResponse> {
  /**
   * Why this fetch failed ("" until it has): the text its snack bar shows on
   * the home screen, which a screen over it can show where the balance would be.
   */
  failure = '';

  constructor() {
    super();
    this.run();
  }

  exec(): Request<MarginsResponse> {
    this.store.marginsState = DataState.inprogress;
    return new Request(apiUrl('/user/margins/equity'), { headers: this.sessionHeaders, success: new MarginsResponse() });
  }

  success(response: MarginsResponse): void {
    this.store.marginsState = DataState.valid;
    this.store.margins = response.data;
  }

  override fail(response: Response): void {
    this.store.marginsState = DataState.invalid;
    this.failure = apiMessage(response);
    showFailure(this.failure, 'Home');
  }

  override exception(error: unknown): void {
    this.store.marginsState = DataState.invalid;
    this.failure = errorText(error, 'Something went wrong, Try after sometime');
    showFailure(this.failure, 'Home');
  }
}

/** The funds the user has bought before (first purchase or additional purchase). */
export class GetAllotments extends APIRequest<AllotmentsResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<AllotmentsResponse> {
    this.store.allotmentsState = DataState.inprogress;
    return new Request(apiUrl('/mf/allotments'), { headers: this.sessionHeaders, success: new AllotmentsResponse() });
  }

  success(response: AllotmentsResponse): void {
    this.store.allotmentsState = DataState.valid;
    this.store.allotments = response.data ?? [];
  }

  override fail(): void {
    this.store.allotmentsState = DataState.invalid;
  }

  override exception(): void {
    this.store.allotmentsState = DataState.invalid;
  }
}

// The payment in progress: its dialog, and the add-funds screen it was
// started from, so that exactly these two are closed and nothing else.
let progressRoute: Route | null = null;
let paymentScreenRoute: Route | null = null;

/** Opens the "Processing payment" dialog, which a tap outside does not close, and marks a payment in progress. */
export function showPaymentProgress(context: ViewContext): void {
  StoreAccess.store.paymentInProgress = true;
  paymentScreenRoute = context.route;
  if (progressRoute !== null) Navigation.close(progressRoute);
  progressRoute = Navigation.showGenericDialog(() => screenElement('PaymentProgress'), context, { barrierDismissible: false }).route;
}

/** Closes the progress dialog (only it; a second call closes nothing) and clears the flag. */
export function hidePaymentProgress(): void {
  const route = progressRoute;
  progressRoute = null;
  if (route !== null) Navigation.close(route);
  StoreAccess.store.paymentInProgress = false;
}

/** A payment transaction whose link opens a payment app. */
export class CreateTransaction extends APIRequest<TransactionResponse> {
  constructor(
    readonly amount: string,
    readonly bankAccount: string,
    readonly method: PaymentMethod,
  ) {
    super();
    this.run();
  }

  exec(): Request<TransactionResponse> {
    this.store.createTransactionState = DataState.inprogress;
    return new Request(apiUrl('/payments/transactions'), {
      method: 'POST',
      headers: this.sessionHeaders,
      bodyFields: {
        amount: this.amount,
        segment: 'equity',
        remarks: 'Tavo deposit',
        bank_account: this.bankAccount,
        payment_mode: this.method.value,
      },
      success: new TransactionResponse(),
    });
  }

  success(response: TransactionResponse): void {
    this.store.createTransactionState = DataState.valid;
    this.store.paymentTransaction = response.data;
  }

  override fail(response: Response): void {
    this.store.createTransactionState = DataState.invalid;
    const message = apiMessage(response);
    hidePaymentProgress();
    showFailure(message, 'AddFundsScreen');
  }

  override exception(): void {
    this.store.createTransactionState = DataState.invalid;
    hidePaymentProgress();
    showFailure('Something went wrong. Retry after sometime', 'AddFundsScreen');
  }
}

/** The outcome of the last payment, asked when the app returns from the payment app. */
export class FetchPaymentStatus extends APIRequest<TransactionResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<TransactionResponse> {
    return new Request(apiUrl('/payments/transactions/' + segment(this.store.paymentTransaction.id)), {
      headers: this.sessionHeaders,
      success: new TransactionResponse(),
    });
  }

  success(response: TransactionResponse): void {
    const t = response.data;
    if (!t.payment_success) {
      hidePaymentProgress();
      showFailure(t.reason, 'AddFundsScreen');
      return;
    }
    new GetMargins();
    hidePaymentProgress();
    const screen = paymentScreenRoute;
    paymentScreenRoute = null;
    if (screen !== null) Navigation.close(screen);
    Navigation.showSnackBar({ content: t.reason, backgroundColor: SnackBarColors.payment }, 'Home');
  }

  override fail(): void {
    hidePaymentProgress();
    showFailure('Unable to check payment status', 'AddFundsScreen');
  }

  override exception(): void {
    hidePaymentProgress();
    showFailure("Couldn't check payment status", 'AddFundsScreen');
  }
}

/**
 * The payment page of the trading platform for a UPI collect request or net
 * banking, through a session handshake. Started from the add-funds screen,
 * which it replaces by the page.
 */
export class LaunchNetBanking extends APIRequest {
  private screen: Route[] = [];

  constructor(
    readonly amount: string,
    readonly method: PaymentMethod,
    readonly bankAccount: string,
  ) {
    super();
    this.run();
  }

  exec(): Request {
    this.screen = topRoutes(1);
    const mode = this.method === PaymentMethod.upiCollect ? 'upi' : 'net_banking';
    const q = encodeURIComponent;
    const params = `app=${q(this.store.apiKey)}&mode=${mode}&amount=${q(this.amount)}&segment=equity&bank_account=${q(this.bankAccount)}`;
    return handshakeRequest(this.store, Settings.paymentKey, params);
  }

  success(response: Response): void {
    const address = followableRedirect(response);
    closeRoutes(this.screen);
    void Navigation.navigate('WebviewScreen', { url: address, title: 'Fund transfer' });
  }

  override fail(response: Response): void {
    showFailure(apiMessage(response), 'AddFundsScreen');
  }

  override exception(): void {
    showFailure('Something went wrong. Retry after sometime', 'AddFundsScreen');
  }
}

/** The back office's funds page, over the add-funds screen. */
export class LaunchWithdrawFunds extends APIRequest {
  constructor() {
    super();
    this.run();
  }

  exec(): Request {
    return handshakeRequest(this.store, Settings.backOfficeKey, nextPage('/funds/overview'));
  }

  success(response: Response): void {
    void Navigation.navigate('WebviewScreen', { url: followableRedirect(response), title: 'Vantory' });
  }

  override fail(response: Response): void {
    showFailure(apiMessage(response), 'AddFundsScreen');
  }

  override exception(error: unknown): void {
    showFailure(errorText(error, 'Something went wrong, try after sometime'), 'AddFundsScreen');
  }
}

const GOOGLE_PAY_TEXT = 'Unable to initiate transaction. Make sure you have installed and activated Google Pay.';
const UPI_TEXT = 'Unable to initiate UPI transaction';

/**
 * "Add now" of the add-funds screen. A UPI collect request and net banking
 * open the payment page; UPI and Google Pay create a transaction and hand
 * its link to the payment app, with the progress dialog open until the app
 * comes back and the status is fetched.
 */
export class StartPayment extends TavoMutation {
  private progressShown = false;
  /** Completes once the start has ended, whichever way (the payment page opened, the app handed the link, a failure told). */
  readonly completer = new Completer();

  constructor(
    readonly method: PaymentMethod,
    readonly amount: string,
    readonly context: ViewContext,
    readonly bank: Bank,
  ) {
    super();
    this.run();
  }

  async exec(): Promise<void> {
    if (this.method === PaymentMethod.upiCollect || this.method === PaymentMethod.netbanking) {
      // Completes with the handshake, so a screen holding "Add now" until then starts one page.
      await new LaunchNetBanking(this.amount, this.method, this.bank.account).completer.promise;
      return;
    }
    StoreKeeper.notify(this);
    showPaymentProgress(this.context);
    this.progressShown = true;
    const create = new CreateTransaction(this.amount, this.bank.account, this.method);
    await create.completer.promise;
    // Anything but a stored transaction has closed the dialog and said why (or is about to).
    if (this.store.createTransactionState !== DataState.valid) return;
    const link = this.store.paymentTransaction.intent_url;
    Log.d('transaction', this.method.value, link);
    try {
      if (link === null || safeUrl(link) === null) throw new Error('The transaction has no payment link the app opens');
      if (this.method === PaymentMethod.gpayUpi) {
        if (platformName() === 'android') {
          // Google Pay takes the link itself; its answer says nothing about the payment.
          await urlLauncher().open(link);
          return;
        }
        if (!(await launchURL(link, true))) this.giveUp(GOOGLE_PAY_TEXT);
        return;
      }
      if (!(await launchURL(link, true))) this.giveUp(UPI_TEXT);
    } catch (e) {
      Log.e('payment launch', e);
      this.giveUp(UPI_TEXT);
    }
  }

  private giveUp(text: string): void {
    hidePaymentProgress();
    showFailure(text, 'AddFundsScreen');
  }

  protected override runEnded(): void {
    this.completer.complete();
  }

  override exception(error: unknown, stack: string | undefined): void {
    Log.e('start payment', error, stack);
    if (this.progressShown) this.giveUp(UPI_TEXT);
  }
}
