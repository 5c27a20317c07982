import { loadedOnUse, slot } from '../slot';
import type { DisplayService } from './types';
import { webDisplay } from './web';

export * from './types';

const service = slot<DisplayService>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorDisplay), { lockOrientation: true, setLightStatusBar: true, requestHighRefreshRate: true }), web: () => webDisplay });

export const display = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setDisplay = service.set;
