// Shared set-up for every unit and component test: platform services are replaced by fakes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearDiagnostics } from '../platform/diagnostic_log';
import { appDatabase } from '../system/app_database';
import { fakeColorScheme } from './fake_color_scheme';
import { fakeContrast } from './fake_contrast';
import { fakeDatabase } from './fake_database';
import { fakeNotifications } from './fake_expo_notifications';
import { resetFakeSecureStore } from './fake_secure_store';

// Mock factories run before the imports above; they take the very modules the imports get.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_store', () => jest.requireActual('./fake_secure_store'));
jest.mock('../platform/database', () => jest.requireActual('./fake_database'));
jest.mock('../platform/contrast', () => jest.requireActual('./fake_contrast'));
jest.mock('../platform/color_scheme', () => jest.requireActual('./fake_color_scheme'));
// expo-notifications as its native side behaves (a phone in the foreground, nothing decided yet).
jest.mock('expo-notifications', () => jest.requireActual('./fake_expo_notifications'));

// A component test's first render compiles the screen's modules; on a loaded machine that alone
// can pass Jest's 5 s default. No test measures time: this is only how long a stuck test may hang.
jest.setTimeout(30_000);

beforeEach(async () => {
  resetFakeSecureStore();
  // The app's shared database lets go of the file first, so each test opens a fresh one.
  await appDatabase.close();
  fakeDatabase.reset();
  clearDiagnostics();
  fakeNotifications.reset();
  // Back to the specified look in light; the app's one watch of each setting stays subscribed.
  fakeContrast.set(false);
  fakeColorScheme.set(false);
  await AsyncStorage.clear();
});
