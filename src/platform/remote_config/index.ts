import { slot } from '../slot';
import { capacitorRemoteConfig } from './capacitor';
import type { RemoteConfigService } from './types';
import { webRemoteConfig } from './web';

export * from './types';

const service = slot<RemoteConfigService>({ capacitor: () => capacitorRemoteConfig, web: () => webRemoteConfig });

export const remoteConfig = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setRemoteConfig = service.set;
