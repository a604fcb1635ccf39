import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(async () => ({})),
  deleteDatabaseAsync: jest.fn(async () => undefined),
}));
// What expo-file-system reports on an iPhone.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name: string) {
      const base = typeof parent === 'string' ? parent : parent.uri;
      this.uri = `${base.replace(/\/$/, '')}/${name}/`;
    }
  }
  return {
    Directory,
    Paths: { cache: { uri: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/' } },
  };
});

const { database } = jest.requireActual<typeof import('./database')>('./database');
const mocked = jest.mocked(SQLite);

beforeEach(() => jest.clearAllMocks());

// The folder decides whether the file goes into backups: iOS backs up Documents, expo-sqlite's
// default, and never Library/Caches.
test.each([
  ['ios', 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/SQLite/'],
  ['android', undefined],
] as const)('on %s the database file is opened in %s', async (os, directory) => {
  jest.replaceProperty(Platform, 'OS', os);
  await database.open('velora.db');
  expect(mocked.openDatabaseAsync).toHaveBeenCalledWith('velora.db', {}, directory);
  await database.remove('velora-2.db');
  expect(mocked.deleteDatabaseAsync).toHaveBeenCalledWith('velora-2.db', directory);
});

test('removing a file that is not there is no failure; other failures are', async () => {
  mocked.deleteDatabaseAsync.mockRejectedValueOnce(new Error("Database 'velora-2.db' not found"));
  await expect(database.remove('velora-2.db')).resolves.toBeUndefined();
  mocked.deleteDatabaseAsync.mockRejectedValueOnce(
    new Error("Unable to delete database 'velora-2.db' that is currently open"),
  );
  await expect(database.remove('velora-2.db')).rejects.toMatchObject({ kind: 'unavailable' });
});
