import { slot } from '../slot';
import { capacitorCrashReporting } from './capacitor';
import type { CrashReporting } from './types';
import { webCrashReporting } from './web';

export * from './types';

const service = slot<CrashReporting>({ capacitor: () => capacitorCrashReporting, web: () => webCrashReporting });

export const crashReporting = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setCrashReporting = service.set;
