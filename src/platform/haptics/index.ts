import { loadedOnUse, slot } from '../slot';
import type { HapticsService } from './types';
import { webHaptics } from './web';

export * from './types';

const service = slot<HapticsService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorHaptics), { vibrate: true, longPress: true }), web: () => webHaptics });

export const haptics = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setHaptics = service.set;
