import { isMobile } from '../host';
import { capacitorUrlLauncher } from './capacitor';
import { webUrlLauncher } from './web';

/** Opening addresses outside the app's own views. Addresses are checked before they get here. */
export interface UrlLauncherService {
  /** Whether some application can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it in the system's handler; true when the platform says it did. */
  open(url: string): Promise<boolean>;
  /** Opens it in an in-app browser tab (white toolbar); throws when that fails. */
  openInAppTab(url: string): Promise<void>;
}

let active: UrlLauncherService = isMobile ? capacitorUrlLauncher : webUrlLauncher;

export function urlLauncher(): UrlLauncherService {
  return active;
}

/** Swaps the service, e.g. for a test fake; returns the previous one. */
export function setUrlLauncher(service: UrlLauncherService): UrlLauncherService {
  const previous = active;
  active = service;
  return previous;
}
