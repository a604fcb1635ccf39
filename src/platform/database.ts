// The app's SQLite files on the phone.
//
// Android: the library's folder, files/SQLite in the app's private storage, which the app's
// backup rules keep out of every cloud backup and device transfer (plugins/with_velora_native.js).
// iOS: the library's folder is in Documents, which goes into iCloud and computer backups; the
// files live in Library/Caches/SQLite instead, which no backup takes. The system may empty
// Caches when the phone runs out of space (never while the app runs): all the app keeps there
// is the speed-test history and a copy of the last login reply, which the next sign-in renews.
import { Platform } from 'react-native';

import { expoDatabaseOpener } from './sql_database';

type ExpoFileSystem = typeof import('expo-file-system');

export function databaseDirectory(os: typeof Platform.OS = Platform.OS): string | undefined {
  if (os !== 'ios') return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Directory, Paths } = require('expo-file-system') as ExpoFileSystem;
  return new Directory(Paths.cache, 'SQLite').uri;
}

export const database = expoDatabaseOpener(() => databaseDirectory());
