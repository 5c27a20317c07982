/*
 * Answers no to each question at once, without a prompt and without throwing.
 */
import type { BiometricsService } from './types';

/** Browsers: no biometrics. */
export const webBiometrics = {
  async isDeviceSupported() {
    return false;
  },
  async availableBiometrics() {
    return [];
  },
  async authenticate() {
    return false;
  },
} satisfies BiometricsService;
