import { App } from '@capacitor/app';
import type { AppLifecycleService, AppLifecycleState } from './types';

/** Phones: the app's resume and pause events (a return from the background, not from a system sheet). */
export const capacitorAppLifecycle = {
  onChange(listener: (state: AppLifecycleState) => void) {
    const resume = App.addListener('resume', () => listener('resumed'));
    const pause = App.addListener('pause', () => listener('paused'));
    return () => {
      void resume.then((h) => h.remove());
      void pause.then((h) => h.remove());
    };
  },
} satisfies AppLifecycleService;
