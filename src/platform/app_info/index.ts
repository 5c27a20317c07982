import { slot } from '../slot';
import { capacitorAppInfo } from './capacitor';
import type { AppInfoService } from './types';
import { webAppInfo } from './web';

export * from './types';

const service = slot<AppInfoService>({ capacitor: () => capacitorAppInfo, web: () => webAppInfo });

export const appInfo = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setAppInfo = service.set;
