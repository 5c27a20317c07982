import { loadedOnUse, slot } from '../slot';
import type { SecureStore } from './types';
import { webSecureStore } from './web';

export * from './types';

const service = slot<SecureStore>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorSecureStore), { get: true, set: true, remove: true }), web: () => webSecureStore() });

/** The credential storage of this host, made on first use. */
export const secureStore = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setSecureStore = service.set;
