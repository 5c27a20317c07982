/*
 * Answers from the build's settings and the browser's user-agent string alone.
 */
import { Settings } from '../../framework/settings';
import type { AppInfoService } from './types';

const webVersion = Settings.appVersion;

/** Browsers: the build's own version, no build number. */
export const webAppInfo = {
  async packageInfo() {
    return { version: webVersion, build: '' };
  },
  async deviceInfo() {
    // The whole user-agent string stands in for the model; sdk is left out.
    return { manufacturer: '', model: navigator.userAgent, systemName: 'web', systemVersion: '' };
  },
} satisfies AppInfoService;
