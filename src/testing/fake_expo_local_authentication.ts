// expo-local-authentication's Android side for tests of src/platform/local_auth.ts: which of the
// device's enrolled means a prompt offers for the options it is handed.
//
// Android (android/.../LocalAuthenticationModule.kt, `authenticate`): the allowed authenticators
// are the biometrics of `biometricsSecurityLevel` (BIOMETRIC_WEAK unless told), with
// DEVICE_CREDENTIAL unless `disableDeviceFallback`. androidx.biometric's PromptInfo.Builder
// throws on a combination its AuthenticatorUtils.isSupportedCombination refuses: DEVICE_CREDENTIAL
// alone before Android 11, BIOMETRIC_STRONG | DEVICE_CREDENTIAL on Android 9 and 10. The module
// builds the prompt on its main queue outside any catch, so that ends the app.
import type { LocalAuthenticationOptions } from 'expo-local-authentication';

/** What the user has enrolled: a Class 3 fingerprint, a Class 2 camera face unlock, a PIN. */
export type Enrolled = { fingerprint?: boolean; face?: boolean; pin?: boolean };
export type Means = 'fingerprint' | 'face' | 'pin';

const BIOMETRIC_STRONG = 0x0f;
const BIOMETRIC_WEAK = 0xff;
const DEVICE_CREDENTIAL = 0x8000;

function isSupportedCombination(authenticators: number, sdk: number): boolean {
  switch (authenticators) {
    case BIOMETRIC_STRONG:
    case BIOMETRIC_WEAK:
    case BIOMETRIC_WEAK | DEVICE_CREDENTIAL:
      return true;
    case DEVICE_CREDENTIAL:
      return sdk >= 30;
    case BIOMETRIC_STRONG | DEVICE_CREDENTIAL:
      return sdk < 28 || sdk > 29;
    default:
      return authenticators === 0;
  }
}

/** The means an Android prompt accepts; throws where the app would end. */
export function androidPromptOffers(
  options: LocalAuthenticationOptions,
  sdk: number,
  enrolled: Enrolled,
): Means[] {
  const biometrics =
    options.biometricsSecurityLevel === 'strong' ? BIOMETRIC_STRONG : BIOMETRIC_WEAK;
  const allowed = biometrics | (options.disableDeviceFallback ? 0 : DEVICE_CREDENTIAL);
  if (!isSupportedCombination(allowed, sdk)) {
    throw new Error(
      `IllegalArgumentException: Authenticator combination is unsupported on API ${sdk}`,
    );
  }
  const offers: Means[] = [];
  if (enrolled.fingerprint) offers.push('fingerprint');
  if (enrolled.face && biometrics === BIOMETRIC_WEAK) offers.push('face');
  if (enrolled.pin && allowed & DEVICE_CREDENTIAL) offers.push('pin');
  return offers;
}
