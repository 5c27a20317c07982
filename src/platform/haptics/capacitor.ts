import type { HapticsService } from './types';
import { platformName } from '../host';
import { pluginLoader } from '../plugin_loader';

const haptics = pluginLoader(() => import('@capacitor/haptics'));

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
  vibrate: () => quietly(async () => (await haptics()).Haptics.vibrate({ duration: 50 })),
  longPress: () =>
    quietly(async () => {
      const { Haptics, ImpactStyle } = await haptics();
      await Haptics.impact({ style: ImpactStyle.Heavy });
    }),
} satisfies HapticsService;
