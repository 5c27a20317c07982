import { slot } from '../slot';
import { capacitorFullscreen } from './capacitor';
import type { FullscreenService } from './types';
import { webFullscreen } from './web';

export * from './types';

const service = slot<FullscreenService>({ capacitor: () => capacitorFullscreen, web: () => webFullscreen });

export const fullscreen = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setFullscreen = service.set;
