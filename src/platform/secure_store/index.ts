import { isMobile } from '../host';
import { capacitorSecureStore } from './capacitor';
import { webSecureStore } from './web';

/**
 * The platform's protected credential storage: short secret texts by key.
 * Values never go through the log.
 */
export interface SecureStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let active: SecureStore | undefined;

/** The credential storage of this host, made on first use. */
export function secureStore(): SecureStore {
  active ??= isMobile ? capacitorSecureStore : webSecureStore();
  return active;
}

/** Swaps the store (tests); returns the previous one. */
export function setSecureStore(store: SecureStore): SecureStore | undefined {
  const previous = active;
  active = store;
  return previous;
}
