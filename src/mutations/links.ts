// Pages of the maker's web products (the back office and the support
// portal) opened in the user's session: the API trades the access token for
// a signed-in address, which the app opens only when it is on one of its own
// hosts.

import { DataState } from '../constants/constants';
import { Request, type Response } from '../framework/http';
import { launchURL } from '../framework/launch_url';
import { Log } from '../framework/log';
import { Navigation } from '../framework/navigation';
import { Settings } from '../framework/settings';
import { APIRequest, ListenOnlyRequest, sessionHeaders, type TavoStore } from '../models/store';
import { apiUrl, errorText, handshakeRedirect, redirectUrlOf, showFailure } from './request_helpers';

/** The handshake's "redirect_params" for a page: "next=" and the page path as an encoded URI component. */
export function nextPage(path: string): string {
  return 'next=' + encodeURIComponent(path);
}

/** POST "/session/handshake" for a web product and its redirect parameters. */
export function handshakeRequest(store: TavoStore, targetKey: string, redirectParams: string): Request {
  const token = store.user?.access_token ?? '';
  return new Request(apiUrl('/session/handshake'), {
    method: 'POST',
    headers: sessionHeaders(store),
    bodyFields: { api_key: store.apiKey, access_token: token, target_api_key: targetKey, redirect_params: redirectParams },
  });
}

/** The signed-in address of a handshake's answer; throws when it is missing or not on one of the app's hosts. */
export function followableRedirect(response: Response): string {
  const address = redirectUrlOf(response);
  const allowed = handshakeRedirect(address);
  if (allowed === null) {
    Log.e('refused redirect', address);
    throw new Error('The handshake answered an address the app does not open');
  }
  return allowed;
}

type LinkState =
  | 'reportsLaunchState'
  | 'mandatesLaunchState'
  | 'portfolioLaunchState'
  | 'supportLaunchState'
  | 'detailedProfileLaunchState'
  | 'fundStatementLaunchState';

/** One back-office or support page: its link state, target, page and failure text. */
abstract class Handshake extends APIRequest {
  protected abstract readonly state: LinkState;
  protected abstract readonly page: string;
  protected abstract readonly failureText: string;
  protected get target(): string {
    return Settings.backOfficeKey;
  }

  exec(): Request {
    this.store[this.state] = DataState.inprogress;
    return handshakeRequest(this.store, this.target, nextPage(this.page));
  }

  success(response: Response): void {
    this.store[this.state] = DataState.valid;
    this.open(followableRedirect(response));
  }

  /** Opens the signed-in page: the external browser, unless a handshake shows it in the app. */
  protected open(address: string): void {
    void launchURL(address, true);
  }

  override fail(): void {
    this.store[this.state] = DataState.invalid;
    showFailure(this.failureText, 'Home');
  }

  override exception(error: unknown): void {
    this.store[this.state] = DataState.invalid;
    showFailure(errorText(error, 'Something went wrong, Try after sometime'), 'Home');
  }
}

export class LaunchReports extends Handshake {
  protected readonly state = 'reportsLaunchState';
  protected readonly page = '/reports/taxpnl/mf?src=tavomobile';
  protected readonly failureText = 'Error lauching report';
  constructor() {
    super();
    this.run();
  }
}

export class LaunchMandates extends Handshake {
  protected readonly state = 'mandatesLaunchState';
  protected readonly page = '/funds/mandates?src=tavomobile';
  protected readonly failureText = 'Error launching mandate';
  constructor() {
    super();
    this.run();
  }
}

export class LaunchPortfolio extends Handshake {
  protected readonly state = 'portfolioLaunchState';
  protected readonly page = '/portfolio/holdings?src=tavomobile';
  protected readonly failureText = 'Error launching portfolio';
  constructor() {
    super();
    this.run();
  }
}

export class LaunchSupport extends Handshake {
  protected readonly state = 'supportLaunchState';
  protected readonly page = '/category/mutual-funds/understanding-mutual-funds?src=tavomobile';
  protected readonly failureText = 'Error launching support portal';
  protected override get target(): string {
    return Settings.supportKey;
  }
  constructor() {
    super();
    this.run();
  }
}

/** The back office's profile page, shown in the app's web page screen. */
export class LaunchDetailedProfile extends Handshake {
  protected readonly state = 'detailedProfileLaunchState';
  protected readonly page = '/profile?src=tavomobile';
  protected readonly failureText = 'Error lauching vantory';
  constructor() {
    super();
    this.run();
  }

  protected override open(address: string): void {
    void Navigation.navigate('WebviewScreen', { url: address, title: 'Vantory' });
  }
}

export class LaunchFundStatement extends Handshake {
  protected readonly state = 'fundStatementLaunchState';
  protected readonly page = '/funds/statement?src=tavomobile';
  protected readonly failureText = 'Error launching fund statement';
  constructor() {
    super();
    this.run();
  }
}

/**
 * A type the invite-friends screen listens to; nothing constructs it and it
 * sends nothing.
 */
export class LaunchMyRewards extends ListenOnlyRequest {
  constructor() {
    super();
    this.run();
  }
}
