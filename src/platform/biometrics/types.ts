export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricPromptOptions {
  /** The reason shown in the system dialog. */
  reason: string;
  /** Android: the dialog's title. */
  androidTitle: string;
}

/** The device's biometric authentication, biometrics only (no device PIN fallback). */
export interface BiometricsService {
  /** Whether the device can authenticate locally at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The enrolled kinds. */
  availableBiometrics(): Promise<BiometricKind[]>;
  /** True when the user authenticated; false when they cancelled or failed. Other errors are thrown. */
  authenticate(options: BiometricPromptOptions): Promise<boolean | null>;
}
