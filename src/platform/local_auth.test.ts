import * as LocalAuthentication from 'expo-local-authentication';

import { androidPromptOffers, type Enrolled } from '../testing/fake_expo_local_authentication';
import { localAuth, promptOptions, type UnlockOutcome } from './local_auth';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const mocked = jest.mocked(LocalAuthentication);
const prompt = { message: 'Velora entsperren', cancelLabel: 'Abbrechen', fallbackLabel: 'Code' };

beforeEach(() => jest.clearAllMocks());

describe('the lock is offered', () => {
  test.each([
    { device: 'no passcode and no biometrics', level: 0, offered: false },
    { device: 'a passcode only', level: 1, offered: true },
    { device: 'weak biometrics (most face unlock)', level: 2, offered: true },
    { device: 'strong biometrics', level: 3, offered: true },
  ])('with $device: $offered', async ({ level, offered }) => {
    mocked.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    expect(await localAuth.isAvailable()).toBe(offered);
  });

  test('not when the device cannot tell', async () => {
    mocked.getEnrolledLevelAsync.mockRejectedValueOnce(new Error('no module'));
    expect(await localAuth.isAvailable()).toBe(false);
  });
});

test('the prompt carries the given texts, strong biometrics only, and lets the passcode stand in', async () => {
  mocked.authenticateAsync.mockResolvedValueOnce({ success: true });
  expect(await localAuth.unlock(prompt)).toEqual({ kind: 'unlocked' });
  expect(mocked.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Velora entsperren',
    cancelLabel: 'Abbrechen',
    fallbackLabel: 'Code',
    disableDeviceFallback: false,
    biometricsSecurityLevel: 'strong',
  });
});

describe("on Android, what the phone's prompt accepts", () => {
  const fingerprintFacePin: Enrolled = { fingerprint: true, face: true, pin: true };
  test.each<[number, Enrolled, string[]]>([
    // Camera face unlock (Class 2) does not open the lock; the PIN stands in.
    [34, fingerprintFacePin, ['fingerprint', 'pin']],
    [34, { face: true, pin: true }, ['pin']],
    [30, fingerprintFacePin, ['fingerprint', 'pin']],
    [24, { fingerprint: true, pin: true }, ['fingerprint', 'pin']],
    [26, fingerprintFacePin, ['fingerprint', 'pin']],
    // Android 9 and 10 cannot combine Class 3 with the PIN: the PIN is kept, and Class 2 with it.
    [29, fingerprintFacePin, ['fingerprint', 'face', 'pin']],
    [28, { fingerprint: true, pin: true }, ['fingerprint', 'pin']],
  ])('Android API %i, enrolled %j: %j', (sdk, enrolled, offers) => {
    expect(androidPromptOffers(promptOptions(prompt, 'android', sdk), sdk, enrolled)).toEqual(
      offers,
    );
  });

  test('Class 3 with the PIN would end the app on Android 9 and 10, so it is never asked there', () => {
    const strongWithPin = promptOptions(prompt, 'android', 34);
    for (const sdk of [28, 29]) {
      expect(() => androidPromptOffers(strongWithPin, sdk, { pin: true })).toThrow(
        /unsupported on API/,
      );
      expect(() =>
        androidPromptOffers(promptOptions(prompt, 'android', sdk), sdk, { pin: true }),
      ).not.toThrow();
    }
  });
});

test('iOS is asked for strong biometrics, which every iPhone has, and the passcode', () => {
  expect(promptOptions(prompt, 'ios', '18.2')).toMatchObject({
    biometricsSecurityLevel: 'strong',
    disableDeviceFallback: false,
    fallbackLabel: 'Code',
  });
});

test.each([
  ['user_cancel', { kind: 'cancelled' }],
  ['system_cancel', { kind: 'cancelled' }],
  ['app_cancel', { kind: 'cancelled' }],
  ['user_fallback', { kind: 'cancelled' }],
  ['not_enrolled', { kind: 'unavailable' }],
  ['passcode_not_set', { kind: 'unavailable' }],
  ['not_available', { kind: 'unavailable' }],
  ['lockout', { kind: 'failed', reason: 'lockout' }],
  ['authentication_failed', { kind: 'failed', reason: 'authentication_failed' }],
  ['unknown', { kind: 'failed', reason: 'unknown' }],
] as const)('a prompt ended by %s is %j', async (error, outcome: UnlockOutcome) => {
  mocked.authenticateAsync.mockResolvedValueOnce({ success: false, error });
  expect(await localAuth.unlock(prompt)).toEqual(outcome);
});

test('a prompt that cannot be shown is a failure, not a throw', async () => {
  mocked.authenticateAsync.mockRejectedValueOnce(new Error('Current activity is null'));
  expect(await localAuth.unlock(prompt)).toEqual({
    kind: 'failed',
    reason: 'Error: Current activity is null',
  });
});

test('asking again while a prompt is up waits for that prompt', async () => {
  let answer!: (result: { success: true }) => void;
  mocked.authenticateAsync.mockImplementationOnce(
    () => new Promise((resolve) => (answer = resolve)),
  );
  const first = localAuth.unlock(prompt);
  const second = localAuth.unlock(prompt);
  answer({ success: true });
  expect(await Promise.all([first, second])).toEqual([{ kind: 'unlocked' }, { kind: 'unlocked' }]);
  expect(mocked.authenticateAsync).toHaveBeenCalledTimes(1);

  // Once it is over, the next call raises a new prompt.
  mocked.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
  expect(await localAuth.unlock(prompt)).toEqual({ kind: 'cancelled' });
  expect(mocked.authenticateAsync).toHaveBeenCalledTimes(2);
});
