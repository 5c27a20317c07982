import { isMobile } from './host';
import { pluginLoader } from './plugin_loader';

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

/** A service whose every member is a method answering a promise. */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A form whose code (and the plugins it brings) is loaded on first use:
 * each method waits for the load, then calls the form's own. `methods`
 * names every method of the service, so that none is left out. A load that
 * failed is tried again on the next call (`pluginLoader`).
 */
export function loadedOnUse<T extends AsyncService<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const form = pluginLoader(load);
  const calls: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    calls[name] = async (...args: unknown[]) => {
      const f = await form();
      return (f[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(f, args);
    };
  }
  return calls as T;
}
