import { slot } from '../slot';
import { capacitorBiometrics } from './capacitor';
import type { BiometricsService } from './types';
import { webBiometrics } from './web';

export * from './types';

const service = slot<BiometricsService>({ capacitor: () => capacitorBiometrics, web: () => webBiometrics });

export const biometrics = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setBiometrics = service.set;
