// Shared set-up for every unit and component test: platform services are replaced by fakes.
import { clearDiagnostics } from '../platform/diagnostic_log';
import { fakeDatabase } from './fake_database';
import { resetFakeSecureStore } from './fake_secure_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../platform/secure_store', () => require('./fake_secure_store'));
jest.mock('../platform/database', () => require('./fake_database'));

beforeEach(async () => {
  resetFakeSecureStore();
  fakeDatabase.reset();
  clearDiagnostics();
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
});
