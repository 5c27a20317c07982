import { loadedOnUse, slot } from '../slot';
import type { PushService } from './types';
import { webPush } from './web';

export * from './types';

const service = slot<PushService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorPush), { requestPermission: true, getToken: true, subscribeToTopic: true }), web: () => webPush });

/** The push service of this host (browsers: none, every call is refused). */
export const push = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setPush = service.set;
