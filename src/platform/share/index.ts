import { loadedOnUse, slot } from '../slot';
import type { ShareService } from './types';
import { webShare } from './web';

export * from './types';

const service = slot<ShareService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorShare), { shareText: true }), web: () => webShare });

export const share = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setShare = service.set;
