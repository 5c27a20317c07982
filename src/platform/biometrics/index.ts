import { loadedOnUse, slot } from '../slot';
import type { BiometricsService } from './types';
import { webBiometrics } from './web';

export * from './types';

const service = slot<BiometricsService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorBiometrics), { isDeviceSupported: true, availableBiometrics: true, authenticate: true }), web: () => webBiometrics });

export const biometrics = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setBiometrics = service.set;
