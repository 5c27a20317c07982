import type { AppLifecycleService, AppLifecycleState } from './types';

/** The web host: the page's visibility (another tab, a minimised window, a locked phone). */
export const webAppLifecycle = {
  onChange(listener: (state: AppLifecycleState) => void) {
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
} satisfies AppLifecycleService;
