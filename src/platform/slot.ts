import { isMobile } from './host';

/** The place of one platform service: the form in use, and a way to put another in (tests). */
export interface Slot<T> {
  /** The form in use: one put in by `set`, else this host's own, made on first use. */
  get(): T;
  /**
   * Puts `form` in use; `undefined` goes back to this host's own form (made
   * again on next use). Answers the form used until now.
   */
  set(form: T | undefined): T;
}

/** The forms a service comes in: Capacitor's plugins on phones, the browser's APIs elsewhere. */
export interface HostForms<T> {
  capacitor: () => T;
  web: () => T;
}

/**
 * A service's slot. Which form the host gets is settled here, once; the form
 * itself is made on first use, so one that keeps a database or frames costs
 * nothing until it is needed.
 */
export function slot<T>(forms: HostForms<T>): Slot<T> {
  const make = isMobile ? forms.capacitor : forms.web;
  let active: T | undefined;
  const get = (): T => (active ??= make());
  return {
    get,
    set(form) {
      const previous = get();
      active = form;
      return previous;
    },
  };
}
