/**
 * A Capacitor plugin module (with the Capacitor core it brings) loaded on
 * first use: only phones use them, so none is part of the first screen's
 * code in a browser. A load that failed is tried again on the next use.
 */
export function pluginLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
