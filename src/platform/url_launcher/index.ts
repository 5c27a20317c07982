import { slot } from '../slot';
import { capacitorUrlLauncher } from './capacitor';
import type { UrlLauncherService } from './types';
import { webUrlLauncher } from './web';

export * from './types';

const service = slot<UrlLauncherService>({ capacitor: () => capacitorUrlLauncher, web: () => webUrlLauncher });

export const urlLauncher = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setUrlLauncher = service.set;
