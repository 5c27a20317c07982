import { loadedOnUse, slot } from '../slot';
import type { AppInfoService } from './types';
import { webAppInfo } from './web';

export * from './types';

const service = slot<AppInfoService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorAppInfo), { packageInfo: true, deviceInfo: true }), web: () => webAppInfo });

export const appInfo = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setAppInfo = service.set;
