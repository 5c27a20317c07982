import { slot } from '../slot';
import { capacitorAppLifecycle } from './capacitor';
import type { AppLifecycleService } from './types';
import { webAppLifecycle } from './web';

export type { AppLifecycleService, AppLifecycleState } from './types';

const service = slot<AppLifecycleService>({ capacitor: () => capacitorAppLifecycle, web: () => webAppLifecycle });

/** The app's lifecycle service of this host. */
export const appLifecycle = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setAppLifecycle = service.set;
