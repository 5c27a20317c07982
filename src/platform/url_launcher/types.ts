/** Opening addresses outside the app's own views. Addresses are checked before they get here. */
export interface UrlLauncherService {
  /** Whether some application can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it in the system's handler; true when the platform says it did. */
  open(url: string): Promise<boolean>;
  /** Opens it in an in-app browser tab (white toolbar); throws when that fails. */
  openInAppTab(url: string): Promise<void>;
}
