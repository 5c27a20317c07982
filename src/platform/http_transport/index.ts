import { loadedOnUse, slot } from '../slot';
import type { HttpTransport } from './types';
import { webHttpTransport } from './web';

export * from './types';
/** The browser's own stack, which a worker of the page can use as well. */
export { webHttpTransport };
export { TimeoutError, TIMEOUT_MESSAGES, type TimeoutPhase } from './errors';

const service = slot<HttpTransport>({ capacitor: () => loadedOnUse(() => import('./capacitor').then((m) => m.capacitorHttpTransport), { open: true }), web: () => webHttpTransport });

/** The transport of this host, made on first use. */
export const httpTransport = service.get;
/** Puts another form in (tests); answers the one used until now. */
export const setHttpTransport = service.set;
