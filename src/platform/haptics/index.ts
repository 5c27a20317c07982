import { slot } from '../slot';
import { capacitorHaptics } from './capacitor';
import type { HapticsService } from './types';
import { webHaptics } from './web';

export * from './types';

const service = slot<HapticsService>({ capacitor: () => capacitorHaptics, web: () => webHaptics });

export const haptics = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setHaptics = service.set;
