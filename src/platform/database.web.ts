// The web build keeps its SQLite files in the origin-private file system, through expo-sqlite's
// WebAssembly worker; there is no folder to choose.
import { expoDatabaseOpener } from './sql_database';

export const database = expoDatabaseOpener(() => undefined);
