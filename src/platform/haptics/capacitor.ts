import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsService } from './types';
import { platformName } from '../host';

// A feedback that cannot be given (no vibrator, plugin missing) is not worth
// an error: the gesture itself has already worked.
async function quietly(run: () => Promise<void>): Promise<void> {
  if (platformName() !== 'android') return;
  try {
    await run();
  } catch {
    // nothing to do
  }
}

export const capacitorHaptics = {
  vibrate: () => quietly(() => Haptics.vibrate({ duration: 50 })),
  longPress: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
} satisfies HapticsService;
