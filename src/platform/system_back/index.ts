import { slot } from '../slot';
import { capacitorSystemBack } from './capacitor';
import type { SystemBackService } from './types';
import { webSystemBack } from './web';

export * from './types';

const service = slot<SystemBackService>({ capacitor: () => capacitorSystemBack, web: () => webSystemBack });

/** The system back of this host. */
export const systemBack = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setSystemBack = service.set;
