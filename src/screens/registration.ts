// Registers every screen under its key, once, when the app's root (or a test
// that opens screens by key) imports this module. Add a new screen here: to
// `registerScreens` when the first screen needs it at once whoever starts the
// app (the splash and what it builds at once), else to `lazyScreens`, whose
// code is fetched the first time one is opened. Start-up fetches ahead the
// ones it is about to show (`loadScreenAhead`): the home screen (with its
// landing page, while the splash is up), the PIN pad, the first screen only
// with a stored session, and the home screen's notice.

import { registerLazyScreens, registerLoadedScreens, registerScreens, type ScreenKey, type ScreenLoaders } from '../framework/screen_registry';
import { Splash } from './splash';

registerScreens({ Splash });

export const lazyScreens: ScreenLoaders = {
  Home: () => import('./home').then((m) => m.Home),
  PinScreen: () => import('./pin').then((m) => m.PinScreen),
  HomeNotice: () => import('./home_notice').then((m) => m.HomeNotice),
  Login: () => import('./login').then((m) => m.Login),
  AddFundsScreen: () => import('./add_funds').then((m) => m.AddFundsScreen),
  WebviewScreen: () => import('./webview_screen').then((m) => m.WebviewScreen),
  CDSLAuth: () => import('./cdsl_auth').then((m) => m.CDSLAuth),
  CDSLAuthConfirm: () => import('./cdsl_auth').then((m) => m.CDSLAuthConfirm),
  PaymentProgress: () => import('./payment_progress').then((m) => m.PaymentProgress),
  WatchlistEditScreen: () => import('./watchlist_edit').then((m) => m.WatchlistEditScreen),
  FundInfo: () => import('./fund_info').then((m) => m.FundInfo),
  HoldingInfo: () => import('./holding_info').then((m) => m.HoldingInfo),
  Transactions: () => import('./transactions').then((m) => m.Transactions),
  SipInfo: () => import('./sip_info').then((m) => m.SipInfo),
  OrderInfo: () => import('./order_info').then((m) => m.OrderInfo),
  BuyWindow: () => import('./buy_window').then((m) => m.BuyWindow),
  RedeemWindow: () => import('./redeem_window').then((m) => m.RedeemWindow),
  SIPWindow: () => import('./sip_window').then((m) => m.SIPWindow),
  SIPModifyWindow: () => import('./sip_modify_window').then((m) => m.SIPModifyWindow),
  FundCollectionScreen: () => import('./fund_collection').then((m) => m.FundCollectionScreen),
  VideoCollectionScreen: () => import('./video_collection').then((m) => m.VideoCollectionScreen),
  InviteFriends: () => import('./info_pages').then((m) => m.InviteFriends),
  FAQScreen: () => import('./info_pages').then((m) => m.FAQScreen),
  Disclaimer: () => import('./info_pages').then((m) => m.Disclaimer),
  FilterScreen: () => import('./filter_screen').then((m) => m.FilterScreen),
};

registerLazyScreens(lazyScreens);

/**
 * Fetches a lazily registered screen's code and registers the screen as it
 * is, so that it is built at once from then on, without a moment's blank
 * page (start-up, for a screen it is about to show).
 */
export function loadScreenAhead(key: ScreenKey): Promise<void> {
  return registerLoadedScreens({ [key]: lazyScreens[key] });
}
