/**
 * Every host, key and link the app uses, read once from Vite's environment
 * (`VITE_…`, see the README). Defaults point at the local stand-in: when the
 * app is served by it they are on the page's own origin.
 */

// Written as `import.meta.env` so that every tool replaces it (outside Vite it is absent).
const env: Record<string, string | undefined> = (import.meta.env as Record<string, string | undefined> | undefined) ?? {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function defaultOrigin(): string {
  // The page's own, or in a worker of the page its script's, which is the page's origin.
  const here = (globalThis as { location?: { protocol?: string; origin: string } }).location;
  if (here !== undefined && /^https?:$/.test(here.protocol ?? '')) return here.origin;
  return 'http://localhost:8787';
}

/** Where the stand-in runs; every host below defaults to a path on it. */
const sandbox = read('VITE_SANDBOX_ORIGIN', defaultOrigin()).replace(/\/+$/, '');

function host(name: string, path: string): string {
  return read(name, sandbox + path).replace(/\/+$/, '');
}

export const Settings = {
  /** Brantel's mobile API (the trading platform's API host). */
  apiHost: host('VITE_API_HOST', '/api'),
  /** Static-asset host: meta document, NAV histories, scheme portfolios, images. */
  staticHost: host('VITE_STATIC_HOST', '/static'),
  /** The product's own web site: the catalogue files. */
  webHost: host('VITE_WEB_HOST', '/web'),
  /** The trading platform's web pages: login and depository authorisation. */
  tradingHost: host('VITE_TRADING_HOST', '/pesk'),
  /** The payment pages. */
  paymentHost: host('VITE_PAYMENT_HOST', '/pay'),
  /** The web host's stand-in for a UPI app: the page a `upi://pay` link is handed to, with the link's query. */
  upiWebPage: host('VITE_UPI_WEB_PAGE', '/pay/upi/intent'),
  /** Client identifiers of the app, one per platform (not secrets). */
  apiKeyAndroid: read('VITE_API_KEY_ANDROID', 'tavo_android'),
  apiKeyIos: read('VITE_API_KEY_IOS', 'tavo_ios'),
  /** Keys of the web products opened through the session handshake. */
  backOfficeKey: read('VITE_BACKOFFICE_KEY', 'vantory'),
  supportKey: read('VITE_SUPPORT_KEY', 'support'),
  paymentKey: read('VITE_PAYMENT_KEY', 'payments'),
  /** The learning platform's course site. */
  learningHost: host('VITE_LEARNING_HOST', '/learn'),
  /** The maker's web site: the open-account page and the terms. */
  makerSite: host('VITE_MAKER_SITE', '/web/site'),
  /** The maker's article about its referral programme (a full address). */
  referralArticle: read('VITE_REFERRAL_ARTICLE', sandbox + '/web/site/referral-programme'),
  /** The maker's support site: help articles. */
  supportHost: host('VITE_SUPPORT_HOST', '/web/support'),
  /** The back-office web host: the demat consent and bank-mandate pages. */
  backOfficeHost: host('VITE_BACKOFFICE_HOST', '/web/vantory'),
  /** The maker's asset host: the fund houses' logos. */
  assetHost: host('VITE_ASSET_HOST', '/static'),
  /** The public web search whose "/search" page finds a fund manager. */
  webSearchHost: host('VITE_WEB_SEARCH_HOST', '/web/websearch'),
  /** The professional network's domain to which that search is restricted. */
  professionalNetworkDomain: read('VITE_PROFESSIONAL_NETWORK_DOMAIN', 'network.example'),
  /** The broker's registration numbers shown under its word mark. */
  sebiRegistration: read('VITE_SEBI_REGISTRATION', 'INZ000000000'),
  cdslRegistration: read('VITE_CDSL_REGISTRATION', 'IN-DP-000-0000'),
  /** The app's version on the web host (phones report their own). */
  appVersion: read('VITE_APP_VERSION', '0.1.0'),
  /** The app's package identifier. */
  packageName: read('VITE_APP_ID', 'com.brantel.tavo'),
  /** Store pages of the app. */
  androidUpdateLink: read('VITE_ANDROID_UPDATE_LINK', 'https://play.google.com/store/apps/details?id=com.brantel.tavo'),
  iosUpdateLink: read('VITE_IOS_UPDATE_LINK', 'itms-apps://itunes.apple.com/app/id0000000000'),
} as const;

export type SettingsShape = typeof Settings;
