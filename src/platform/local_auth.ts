// The device's own lock (biometrics, or the passcode, pattern or PIN behind them) for the app
// lock: expo-local-authentication.
//
// Android (LocalAuthenticationModule.kt): the prompt is androidx.biometric's BiometricPrompt,
// allowed the biometrics of `biometricsSecurityLevel` (Class 2 "weak" unless told: most camera
// face unlock) and, without `disableDeviceFallback`, the device credential (PIN, pattern,
// password). Android 9 and 10 cannot combine Class 3 with the credential: androidx.biometric's
// PromptInfo.Builder throws on BIOMETRIC_STRONG | DEVICE_CREDENTIAL there, on the module's main
// queue, which ends the app. `cancelLabel` is used only without the credential.
// iOS (LocalAuthenticationModule.swift): LAPolicy.deviceOwnerAuthentication (biometrics, then the
// passcode) unless `disableDeviceFallback`; every iOS biometric is strong and the level is not read.
import type {
  BiometricsSecurityLevel,
  LocalAuthenticationError,
  LocalAuthenticationOptions,
} from 'expo-local-authentication';
import { Platform } from 'react-native';

type ExpoLocalAuthentication = typeof import('expo-local-authentication');

// Loaded on first use, so screens that offer the lock load where the native side is absent.
function expoLocalAuthentication(): ExpoLocalAuthentication {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-local-authentication') as ExpoLocalAuthentication;
}

/** The texts of the system's prompt, already translated. */
export type UnlockPrompt = {
  /** The prompt's title. */
  message: string;
  /** Android: the button that closes the prompt when no passcode can stand in; iOS: Cancel. */
  cancelLabel: string;
  /** iOS: the button that switches from Face ID or Touch ID to the passcode. */
  fallbackLabel?: string;
};

export type UnlockOutcome =
  | { kind: 'unlocked' }
  /** The user (or the system, or another prompt) closed the prompt. */
  | { kind: 'cancelled' }
  /** Not recognised, too many tries, or the prompt could not be shown. */
  | { kind: 'failed'; reason: string }
  /** The device has neither biometrics nor a passcode set (any more). */
  | { kind: 'unavailable' };

export type LocalAuth = {
  /** Whether the device has biometrics or a passcode set: the lock is offered only then. */
  isAvailable(): Promise<boolean>;
  /**
   * Asks for the device's biometrics, with its passcode allowed instead. While a prompt is
   * up, further calls wait for the same prompt rather than raising a second one.
   */
  unlock(prompt: UnlockPrompt): Promise<UnlockOutcome>;
};

const cancelled: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'user_fallback',
];
const unavailable: readonly LocalAuthenticationError[] = [
  'not_enrolled',
  'passcode_not_set',
  'not_available',
];

/** What a refusal of the system's prompt comes to. */
export function outcomeOfError(error: LocalAuthenticationError): UnlockOutcome {
  if (cancelled.includes(error)) return { kind: 'cancelled' };
  if (unavailable.includes(error)) return { kind: 'unavailable' };
  return { kind: 'failed', reason: error };
}

/**
 * The biometrics a prompt accepts beside the device credential: Class 3 only ("strong": a
 * fingerprint or a 3D face scan), except on Android 9 and 10, where Class 3 cannot be offered
 * together with the credential and the credential must stay.
 */
export function biometricsLevelFor(os: string, version: string | number): BiometricsSecurityLevel {
  return os === 'android' && (version === 28 || version === 29) ? 'weak' : 'strong';
}

/** What the prompt is asked for: the given texts, the device's credential allowed instead. */
export function promptOptions(
  prompt: UnlockPrompt,
  os: string = Platform.OS,
  version: string | number = Platform.Version,
): LocalAuthenticationOptions {
  return {
    promptMessage: prompt.message,
    cancelLabel: prompt.cancelLabel,
    fallbackLabel: prompt.fallbackLabel,
    disableDeviceFallback: false,
    biometricsSecurityLevel: biometricsLevelFor(os, version),
  };
}

async function ask(prompt: UnlockPrompt): Promise<UnlockOutcome> {
  try {
    const result = await expoLocalAuthentication().authenticateAsync(promptOptions(prompt));
    return result.success ? { kind: 'unlocked' } : outcomeOfError(result.error);
  } catch (error) {
    return { kind: 'failed', reason: String(error) };
  }
}

let pending: Promise<UnlockOutcome> | null = null;

export const localAuth: LocalAuth = {
  async isAvailable() {
    try {
      const { getEnrolledLevelAsync, SecurityLevel } = expoLocalAuthentication();
      return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
    } catch {
      return false;
    }
  },
  unlock(prompt) {
    if (!pending) {
      pending = ask(prompt).finally(() => {
        pending = null;
      });
    }
    return pending;
  },
};
