import { AndroidBiometryStrength, BiometricAuth, BiometryError, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricKind, BiometricsService } from './types';

function kindOf(t: BiometryType): BiometricKind | null {
  switch (t) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return null;
  }
}

/**
 * Phones: the biometric plugin. Only strong biometrics, no fallback to the
 * device credential; the system shows its own error dialogs and keeps the
 * request alive across the app going to the background.
 */
export const capacitorBiometrics = {
  async isDeviceSupported() {
    const r = await BiometricAuth.checkBiometry();
    return r.isAvailable || r.deviceIsSecure || r.biometryTypes.length > 0;
  },
  async availableBiometrics() {
    const r = await BiometricAuth.checkBiometry();
    const types = r.biometryTypes.length ? r.biometryTypes : [r.biometryType];
    return types.map(kindOf).filter((k): k is BiometricKind => k !== null);
  },
  async authenticate(o) {
    try {
      await BiometricAuth.authenticate({
        reason: o.reason,
        androidTitle: o.androidTitle,
        allowDeviceCredential: false,
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return true;
    } catch (e) {
      // A cancel or a failed match is an answer, not an error.
      if (e instanceof BiometryError && [BiometryErrorType.userCancel, BiometryErrorType.authenticationFailed, BiometryErrorType.systemCancel, BiometryErrorType.appCancel].includes(e.code)) return false;
      throw e;
    }
  },
} satisfies BiometricsService;
