/*
 * Answers from fixed options and records each prompt's options, including those of prompts that
 * then throw.
 */
import type { BiometricKind, BiometricPromptOptions, BiometricsService } from './types';

export function fakeBiometrics(o: { supported?: boolean; kinds?: BiometricKind[]; answer?: boolean | null | Error } = {}) {
  const prompts: BiometricPromptOptions[] = [];
  return {
    prompts,
    async isDeviceSupported() {
      return o.supported ?? true;
    },
    async availableBiometrics() {
      return o.kinds ?? [];
    },
    async authenticate(options: BiometricPromptOptions) {
      prompts.push(options);
      if (o.answer instanceof Error) throw o.answer;
      // Only a missing answer means true; a null is passed on as null, which `??` would turn into
      // true.
      return o.answer === undefined ? true : o.answer;
    },
  } satisfies BiometricsService & { prompts: BiometricPromptOptions[] };
}
