/** The operating system the app runs on, as Capacitor names it. */
export type PlatformName = 'android' | 'ios' | 'web';

interface NativeBridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own reading of the platform (its core reads the same
 * globals), made without loading the core: the native side sets them
 * before any script of the page runs.
 */
function capacitorPlatform(): string {
  const win = globalThis as NativeBridgeWindow;
  const custom = win.CapacitorCustomPlatform ?? null;
  if (custom !== null) return String(custom.name);
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

export function platformName(): PlatformName {
  const p = capacitorPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** True only when the app runs natively on an Android or iOS phone. */
export const isMobile: boolean = capacitorPlatform() !== 'web' && platformName() !== 'web';
