import { biometrics, type BiometricsService } from '../platform/biometrics';
import { platformName } from '../platform/host';

/**
 * The device's biometrics: probed once at start-up (phones only), then asked
 * by the PIN and profile screens.
 */
export class BiometricAuth {
  private static client: BiometricsService | null = null;
  /** True once the probe found a kind the app offers. */
  static exists = false;
  /** "Touch ID" or "Face ID" on iOS, "Fingerprint" on Android; meaningful when `exists`. */
  static text = '';
  /** The platform's name; replaceable in tests. */
  static platform: () => 'android' | 'ios' | 'web' = platformName;

  static get localAuth(): BiometricsService {
    return (BiometricAuth.client ??= biometrics());
  }

  static set localAuth(client: BiometricsService) {
    BiometricAuth.client = client;
  }

  /** The probe; platform errors fail it. */
  static async init(): Promise<void> {
    const auth = BiometricAuth.localAuth;
    if (!(await auth.isDeviceSupported())) return;
    const kinds = await auth.availableBiometrics();
    const ios = BiometricAuth.platform() === 'ios';
    if (kinds.includes('fingerprint')) {
      BiometricAuth.text = ios ? 'Touch ID' : 'Fingerprint';
      BiometricAuth.exists = true;
    } else if (kinds.includes('face') && ios) {
      // Face unlock on Android is not strong enough to offer.
      BiometricAuth.text = 'Face ID';
      BiometricAuth.exists = true;
    }
  }

  /** True when the user authenticated; false at once when no biometrics were found. */
  static async prompt(iosReason = 'Login to Tavo', androidReason = 'Touch your finger on sensor to login.'): Promise<boolean> {
    if (!BiometricAuth.exists) return false;
    const ios = BiometricAuth.platform() === 'ios';
    const answer = await BiometricAuth.localAuth.authenticate({ reason: ios ? iosReason : androidReason, androidTitle: 'Login to Tavo' });
    return answer === true;
  }
}
