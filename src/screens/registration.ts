// Registers every screen under its key, once, when the app's root (or a test
// that opens screens by key) imports this module. Add a new screen here.

import { registerScreens } from '../framework/screen_registry';
import { AddFundsScreen } from './add_funds';
import { BuyWindow } from './buy_window';
import { CDSLAuth, CDSLAuthConfirm } from './cdsl_auth';
import { FilterScreen } from './filter_screen';
import { FundCollectionScreen } from './fund_collection';
import { FundInfo } from './fund_info';
import { HoldingInfo } from './holding_info';
import { Home } from './home';
import { HomeNotice } from './home_notice';
import { Disclaimer, FAQScreen, InviteFriends } from './info_pages';
import { Login } from './login';
import { OrderInfo } from './order_info';
import { PaymentProgress } from './payment_progress';
import { PinScreen } from './pin';
import { RedeemWindow } from './redeem_window';
import { SipInfo } from './sip_info';
import { SIPModifyWindow } from './sip_modify_window';
import { SIPWindow } from './sip_window';
import { Splash } from './splash';
import { Transactions } from './transactions';
import { VideoCollectionScreen } from './video_collection';
import { WatchlistEditScreen } from './watchlist_edit';
import { WebviewScreen } from './webview_screen';

registerScreens({
  Splash,
  Home,
  HomeNotice,
  Login,
  PinScreen,
  AddFundsScreen,
  WebviewScreen,
  CDSLAuth,
  CDSLAuthConfirm,
  PaymentProgress,
  WatchlistEditScreen,
  FundInfo,
  HoldingInfo,
  Transactions,
  SipInfo,
  OrderInfo,
  BuyWindow,
  RedeemWindow,
  SIPWindow,
  SIPModifyWindow,
  FundCollectionScreen,
  VideoCollectionScreen,
  InviteFriends,
  FAQScreen,
  Disclaimer,
  FilterScreen,
});
