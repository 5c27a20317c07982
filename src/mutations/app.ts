import { Mutation } from '../store_keeper/mutation';
import { Settings } from '../framework/settings';
import { SVGStore } from '../framework/svgs';
import { Log } from '../framework/log';
import { platformName } from '../platform/host';
import { DataState } from '../constants/constants';
import { APIRequest, type TavoStore } from '../models/store';
import type { HoldingResponse } from '../models/portfolio';
import { Request } from '../framework/http';
import { Margins } from '../models/margins';
import { holdingsAnswer } from './on_demand';

/**
 * The first mutation of every run: picks the API key of the platform the app
 * runs on and starts loading the icon archive (not waited for, so views are
 * told before the icons are there).
 */
export class AppLoad extends Mutation<TavoStore> {
  constructor() {
    super();
    this.run();
  }

  exec(): void {
    this.store.apiKey = platformName() === 'ios' ? Settings.apiKeyIos : Settings.apiKeyAndroid;
    SVGStore.init().catch((e: unknown) => Log.e('svgs', e));
  }
}

/**
 * Clears the portfolio figures and marks the user's data areas as stale when
 * the access token is refused. Lists, SIP counts and the user stay.
 */
export class InvalidateUserData extends Mutation<TavoStore> {
  constructor() {
    super();
    this.run();
  }

  exec(): void {
    const s = this.store;
    s.portfolioInvestedText = '0.00';
    s.portfolioCurrentText = '0.00';
    s.portfolioPnlText = '0.00';
    s.portfolioPnlPercentText = '0.00';
    s.activeSipAmountText = '0.00';
    s.upcomingSipAmountText = '0.00';
    s.portfolioInvested = 0;
    s.portfolioCurrent = 0;
    s.portfolioPnl = 0;
    s.upcomingSipAmount = 0;
    s.margins = new Margins();
    s.holdingsState = DataState.invalid;
    s.sipsState = DataState.invalid;
    s.ordersState = DataState.invalid;
    s.marginsState = DataState.invalid;
  }
}

/**
 * The start-up probe of a stored access token (the holdings request, which
 * must not open the PIN screen on a 403). `holdingsState` carries the
 * result: "valid" when the token works, and the answer fills the holdings
 * and the portfolio figures; a refusal runs `InvalidateUserData`
 * right after the notification, which sets it "invalid".
 */
export class ValidateAccessToken extends APIRequest<HoldingResponse> {
  constructor() {
    super();
    this.run();
  }

  exec(): Request<HoldingResponse> | Promise<Request<HoldingResponse>> | undefined {
    const s = this.store;
    const user = s.user;
    if (!user || user.access_token === '') {
      s.holdingsState = DataState.invalid;
      // Nothing is sent; whoever waits for this run is released now.
      this.completer.complete();
      return undefined;
    }
    s.holdingsState = DataState.inprogress;
    // The holdings code reads the answer; start-up has asked for it with the session.
    return holdingsAnswer.with(
      (f) =>
        new Request(`${Settings.apiHost}/mf/holdings`, {
          headers: this.sessionHeaders,
          meta: { ask_pin: false },
          success: new f.HoldingResponse(),
        }),
    );
  }

  success(response: HoldingResponse): void | Promise<void> {
    this.store.holdingsState = DataState.valid;
    // The probe's answer is the holdings list: it fills the portfolio as well.
    return holdingsAnswer.with((h) => h.GetHoldings.processResponse(response, this.store));
  }

  override fail(): void {
    this.later.push(() => new InvalidateUserData());
  }

  override exception(error: unknown, stack: string | undefined): void {
    Log.e('validate access token', error, stack);
    this.store.holdingsState = DataState.invalid;
  }
}
