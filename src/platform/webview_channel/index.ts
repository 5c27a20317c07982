import { slot } from '../slot';
import { capacitorWebViewChannel } from './capacitor';
import type { WebViewChannel } from './types';
import { webIframeChannel } from './web';

export * from './types';

const service = slot<WebViewChannel>({ capacitor: () => capacitorWebViewChannel, web: () => webIframeChannel() });

/** The channel of this host, made on first use (phones: the plugin; browsers: iframes). */
export const webViewChannel = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setWebViewChannel = service.set;
