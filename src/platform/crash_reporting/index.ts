import { loadedOnUse, slot } from '../slot';
import type { CrashReporting } from './types';
import { webCrashReporting } from './web';

export * from './types';

const service = slot<CrashReporting>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorCrashReporting), { setEnabled: true, log: true, recordError: true }), web: () => webCrashReporting });

export const crashReporting = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setCrashReporting = service.set;
