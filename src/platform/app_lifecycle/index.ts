import { isMobile } from '../host';
import { capacitorAppLifecycle } from './capacitor';
import type { AppLifecycleService } from './types';
import { webAppLifecycle } from './web';

export type { AppLifecycleService, AppLifecycleState } from './types';

let service: AppLifecycleService = isMobile ? capacitorAppLifecycle : webAppLifecycle;

/** The app's lifecycle service of this host. */
export function appLifecycle(): AppLifecycleService {
  return service;
}

/** Swaps the service, e.g. for a test fake; returns the previous one. */
export function setAppLifecycle(next: AppLifecycleService): AppLifecycleService {
  const previous = service;
  service = next;
  return previous;
}
