import { loadedOnUse, slot } from '../slot';
import type { RemoteConfigService } from './types';
import { webRemoteConfig } from './web';

export * from './types';

const service = slot<RemoteConfigService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorRemoteConfig), { setSettings: true, setDefaults: true, fetchAndActivate: true, getString: true, getInt: true, getInfo: true }), web: () => webRemoteConfig });

export const remoteConfig = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setRemoteConfig = service.set;
