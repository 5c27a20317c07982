import { pluginLoader } from '../plugin_loader';
import type { AppLifecycleService, AppLifecycleState } from './types';

const app = pluginLoader(() => import('@capacitor/app').then((m) => m.App));

/** Phones: the app's resume and pause events (a return from the background, not from a system sheet). */
export const capacitorAppLifecycle = {
  onChange(listener: (state: AppLifecycleState) => void) {
    const resume = app().then((a) => a.addListener('resume', () => listener('resumed')));
    const pause = app().then((a) => a.addListener('pause', () => listener('paused')));
    return () => {
      void resume.then((h) => h.remove());
      void pause.then((h) => h.remove());
    };
  },
} satisfies AppLifecycleService;
