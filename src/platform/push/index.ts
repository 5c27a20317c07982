import { slot } from '../slot';
import { capacitorPush } from './capacitor';
import type { PushService } from './types';
import { webPush } from './web';

export * from './types';

const service = slot<PushService>({ capacitor: () => capacitorPush, web: () => webPush });

/** The push service of this host (browsers: none, every call is refused). */
export const push = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setPush = service.set;
