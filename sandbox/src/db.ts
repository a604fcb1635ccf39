/*
 * Opens the SQLite data file and makes sure its tables match this code. The version stored in the
 * meta table decides: on a mismatch the file is deleted and built again, with no migration of old
 * rows. openDb creates the tables but no data, and tells its caller through fresh that seeding is
 * due. clearData is the lighter way to start over, emptying the tables while the file and its
 * connection stay open.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/** Bump when the tables change: an older file is then recreated and seeded afresh. */
export const SCHEMA_VERSION = '2';

// Columns ending in _json hold JSON text for members of "any" kind, spliced verbatim into replies
// so their JSON kind (string, integer, object, null) survives exactly.
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE profiles (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, service TEXT NOT NULL, type TEXT NOT NULL,
  enabled INTEGER NOT NULL, price INTEGER NOT NULL, download_rate_kb INTEGER NOT NULL,
  upload_rate_kb INTEGER NOT NULL, shared INTEGER NOT NULL, has_expiration INTEGER NOT NULL,
  expiration_unit TEXT NOT NULL, expiration_value INTEGER NOT NULL,
  traffic_limited INTEGER NOT NULL, traffic_limit_value_mb INTEGER NOT NULL,
  ip_pool_json TEXT NOT NULL, custom_attributes_json TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  shows TEXT NOT NULL,
  first_name TEXT, last_name TEXT, email TEXT, phone TEXT, address TEXT,
  profile_id INTEGER NOT NULL REFERENCES profiles(id),
  expire_profile_json TEXT NOT NULL, ip_address_json TEXT NOT NULL,
  allowed_sessions INTEGER NOT NULL, auto_renew INTEGER NOT NULL, enabled INTEGER NOT NULL,
  notes TEXT, expires_at TEXT NOT NULL,
  allowed_quota_mb INTEGER NOT NULL, used_quota_mb INTEGER NOT NULL,
  remaining_quota_mb REAL NOT NULL, last_seen TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL, selected INTEGER NOT NULL
);
CREATE TABLE sessions (
  radacctid INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  started_ms INTEGER NOT NULL,
  acctsessionid TEXT NOT NULL, acctuniqueid TEXT NOT NULL, username TEXT NOT NULL,
  realm TEXT NOT NULL, nasipaddress TEXT NOT NULL, nasportid_json TEXT NOT NULL,
  nasporttype_json TEXT NOT NULL, acctstarttime TEXT NOT NULL, acctupdatetime TEXT NOT NULL,
  acctstoptime TEXT, acctinterval_json TEXT NOT NULL, acctsessiontime_json TEXT NOT NULL,
  acctauthentic_json TEXT NOT NULL, connectinfo_start_json TEXT NOT NULL,
  connectinfo_stop_json TEXT NOT NULL, acctinputoctets INTEGER NOT NULL,
  acctoutputoctets INTEGER NOT NULL, calledstationid TEXT NOT NULL,
  callingstationid TEXT NOT NULL, acctterminatecause TEXT NOT NULL,
  servicetype_json TEXT NOT NULL, framedprotocol_json TEXT NOT NULL,
  framedipaddress TEXT NOT NULL, framedipv6address TEXT NOT NULL,
  framedipv6prefix TEXT NOT NULL, framedinterfaceid TEXT NOT NULL,
  delegatedipv6prefix TEXT NOT NULL, card_id_json TEXT NOT NULL, profile_id_json TEXT NOT NULL,
  -- The session's reply member, kept by SQLite itself: a 10,000-session reply is then one read.
  json TEXT GENERATED ALWAYS AS (json_object(
    'radacctid', radacctid, 'acctsessionid', acctsessionid, 'acctuniqueid', acctuniqueid,
    'username', username, 'realm', realm, 'nasipaddress', nasipaddress,
    'nasportid', json(nasportid_json), 'nasporttype', json(nasporttype_json),
    'acctstarttime', acctstarttime, 'acctupdatetime', acctupdatetime,
    'acctstoptime', acctstoptime, 'acctinterval', json(acctinterval_json),
    'acctsessiontime', json(acctsessiontime_json), 'acctauthentic', json(acctauthentic_json),
    'connectinfo_start', json(connectinfo_start_json),
    'connectinfo_stop', json(connectinfo_stop_json),
    'acctinputoctets', acctinputoctets, 'acctoutputoctets', acctoutputoctets,
    'calledstationid', calledstationid, 'callingstationid', callingstationid,
    'acctterminatecause', acctterminatecause, 'servicetype', json(servicetype_json),
    'framedprotocol', json(framedprotocol_json), 'framedipaddress', framedipaddress,
    'framedipv6address', framedipv6address, 'framedipv6prefix', framedipv6prefix,
    'framedinterfaceid', framedinterfaceid, 'delegatedipv6prefix', delegatedipv6prefix,
    'account_id', account_id, 'card_id', json(card_id_json), 'profile_id', json(profile_id_json)
  )) STORED
);
CREATE INDEX sessions_by_account ON sessions (account_id, started_ms DESC);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  title TEXT NOT NULL, body TEXT NOT NULL, type TEXT NOT NULL,
  profile_id_json TEXT NOT NULL, nas_id_json TEXT NOT NULL, user_id INTEGER NOT NULL,
  image_url_json TEXT NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE INDEX notifications_by_account ON notifications (account_id, id);
CREATE TABLE channels (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, logo TEXT, media_path TEXT NOT NULL,
  created_at_json TEXT NOT NULL, updated_at_json TEXT NOT NULL
);
CREATE TABLE account_channels (
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  channel_id INTEGER NOT NULL REFERENCES channels(id),
  position INTEGER NOT NULL, PRIMARY KEY (account_id, channel_id)
);
CREATE TABLE device_tokens (
  account_id INTEGER NOT NULL REFERENCES accounts(id), token TEXT NOT NULL,
  updated_at TEXT NOT NULL, PRIMARY KEY (account_id, token)
);
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id),
  issue TEXT NOT NULL, notes TEXT NOT NULL, phone TEXT NOT NULL, address TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE hotspot_log (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL, at TEXT NOT NULL, result TEXT NOT NULL
);
`;

export const DB_FILE = 'sandbox.sqlite';

/** Opens the data file; `fresh` is true when it had to be (re)created and needs seeding. */
export function openDb(dataDir: string, reset: boolean): { db: Db; fresh: boolean } {
  // With recursive, missing parent directories are created and an existing directory is no error.
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DB_FILE);
  // Must come before the file is opened, or the connection would hold on to the deleted file.
  if (reset) removeDbFiles(file);
  let db = new Database(file);
  // A file just created has no version either, so null differs from '2' and it takes this branch
  // as well; that only recreates an empty file. A file holding '1' loses all its data here.
  if (readVersion(db) !== SCHEMA_VERSION) {
    // Closed first, since some systems refuse to delete an open file and others would leave this
    // connection on the unlinked one.
    db.close();
    removeDbFiles(file);
    db = new Database(file);
  }
  // WAL lets readers go on while a write is in progress, and adds the -wal and -shm files next to
  // the database.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL'); // a sandbox: losing the last commit on power loss is fine
  // SQLite keeps this setting per connection, not in the file, so it is needed at every open. The
  // REFERENCES clauses are enforced only while it is on.
  db.pragma('foreign_keys = ON');
  // By now the version is either current or absent, so null can only mean a file without tables.
  const fresh = readVersion(db) === null;
  if (fresh) createSchema(db);
  return { db, fresh };
}

function removeDbFiles(file: string): void {
  // A -wal file left behind could be taken for the new database's own log, so all three go
  // together. With force, a file that does not exist is skipped.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

/**
 * Returns null both when the meta table is missing, where prepare throws, and when it has no
 * schema row. Any other read error ends the same way, so openDb also replaces a file that SQLite
 * cannot read as a database.
 */
function readVersion(db: Db): string | null {
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
      { value: string } | undefined;
    return row?.value ?? null;
  } catch {
    return null;
  }
}

function createSchema(db: Db): void {
  // exec runs the whole multi-statement text, which prepare would not accept. The tables are
  // created without IF NOT EXISTS, so this throws on a file that already has them.
  db.exec(SCHEMA);
  // Written last: if creating the tables fails, the file carries no version and the next openDb
  // starts it again.
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(SCHEMA_VERSION);
}

/** Empties every table but meta, for a reseed in place. */
export function clearData(db: Db): void {
  // Tables that refer to others come before the ones they refer to, because foreign keys are
  // enforced: deleting accounts while sessions still point at them would fail. A new table has to
  // be placed by the same rule. Leaving meta alone keeps the version, so the next openDb accepts
  // the file.
  for (const table of [
    'hotspot_log',
    'tickets',
    'device_tokens',
    'account_channels',
    'channels',
    'notifications',
    'sessions',
    'accounts',
    'profiles',
  ])
    db.prepare(`DELETE FROM ${table}`).run();
  // AUTOINCREMENT remembers the highest id used even after the rows are gone. After tickets 1 to 3
  // the next would be 4; with this row removed, numbering starts at 1 again. The other tables do
  // without AUTOINCREMENT and need no such step.
  db.prepare("DELETE FROM sqlite_sequence WHERE name = 'tickets'").run();
}
