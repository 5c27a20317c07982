import { loadedOnUse, slot } from '../slot';
import type { UrlLauncherService } from './types';
import { webUrlLauncher } from './web';

export * from './types';

const service = slot<UrlLauncherService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorUrlLauncher), { canOpen: true, open: true, openInAppTab: true }), web: () => webUrlLauncher });

export const urlLauncher = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setUrlLauncher = service.set;
