import { slot } from '../slot';
import { capacitorDisplay } from './capacitor';
import type { DisplayService } from './types';
import { webDisplay } from './web';

export * from './types';

const service = slot<DisplayService>({ capacitor: () => capacitorDisplay, web: () => webDisplay });

export const display = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setDisplay = service.set;
