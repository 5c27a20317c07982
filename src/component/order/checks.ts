// The checks of an order window: run in order, the first failure shown alone.

import { Navigation, SnackBarColors } from '../../framework/navigation';
import type { ScreenType } from '../../framework/context_helper';

/** A check gives its failure text, or null when it passes. */
export type OrderCheck = () => string | null;

/** The text of the first check that fails, or null when every one passes; later checks are not run. */
export function firstFailure(checks: readonly OrderCheck[]): string | null {
  for (const check of checks) {
    const text = check();
    if (text !== null) return text;
  }
  return null;
}

/** A red snack bar on the window; it replaces the one showing. */
export function showOrderFailure(text: string, screen: ScreenType): void {
  Navigation.showSnackBar({ content: text, backgroundColor: SnackBarColors.failure }, screen);
}

/**
 * Runs the checks; on the first failure shows its text on the window and
 * returns false.
 */
export function validate(checks: readonly OrderCheck[], screen: ScreenType): boolean {
  const text = firstFailure(checks);
  if (text === null) return true;
  showOrderFailure(text, screen);
  return false;
}
