// Every finished speed test, kept in the on-device database per account, newest first.
import { type AccountKey, rowsOf } from './account_key';
import { type AppDatabase, appDatabase, noteSetAside, type SetAsideReason } from './app_database';

export type SpeedTestRecord = {
  id: number;
  finishedAt: Date;
  /** Whole milliseconds. */
  pingMs: number;
  jitterMs: number;
  /** Megabits per second, as the gauge shows them. */
  downloadMbps: number;
  uploadMbps: number;
  /** The latency under load of each transfer, whole milliseconds; null when none was measured. */
  loadedDownMs: number | null;
  loadedUpMs: number | null;
  /** The profile's "download_rate_kb" when the test ran. */
  profileRateKb: bigint;
  /** The profile's "upload_rate_kb" when the test ran; null for tests kept before it was. */
  profileUploadRateKb: bigint | null;
};

export type FinishedSpeedTest = Omit<SpeedTestRecord, 'id'>;

/**
 * Something the store set aside since the history was last shown: the whole database (why),
 * or entries that no longer read (how many). Each is reported once.
 */
export type HistoryNotice = { setAside: SetAsideReason } | { unreadableEntries: number };

export type HistoryOutcome<T> =
  | ({ kind: 'ok'; notices: HistoryNotice[] } & T)
  /** The database cannot be reached now; nothing was changed. */
  | { kind: 'unavailable'; error: string };

export type SaveOutcome =
  | HistoryOutcome<{ id: number }>
  /** A value the engine never reports (negative, fractional milliseconds, not finite). */
  | { kind: 'invalid'; field: keyof FinishedSpeedTest };

const consumer = 'speed_test_history';
const INT64_MIN = -9223372036854775808n;
const INT64_MAX = 9223372036854775807n;

const wholeMs = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const wholeMsOrNone = (value: unknown): value is number | null => value === null || wholeMs(value);
const int64 = (value: unknown): value is bigint =>
  typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX;
const speed = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The first field of a finished test that cannot be stored, or null. */
export function invalidField(test: FinishedSpeedTest): keyof FinishedSpeedTest | null {
  if (!(test.finishedAt instanceof Date) || !Number.isSafeInteger(test.finishedAt.getTime())) {
    return 'finishedAt';
  }
  if (!wholeMs(test.pingMs)) return 'pingMs';
  if (!wholeMs(test.jitterMs)) return 'jitterMs';
  if (!speed(test.downloadMbps)) return 'downloadMbps';
  if (!speed(test.uploadMbps)) return 'uploadMbps';
  if (!wholeMsOrNone(test.loadedDownMs)) return 'loadedDownMs';
  if (!wholeMsOrNone(test.loadedUpMs)) return 'loadedUpMs';
  if (!int64(test.profileRateKb)) return 'profileRateKb';
  if (test.profileUploadRateKb !== null && !int64(test.profileUploadRateKb)) {
    return 'profileUploadRateKb';
  }
  return null;
}

/** A 64-bit integer column read as text (or NULL), as a bigint; undefined when it is neither. */
function rateOfText(text: unknown): bigint | null | undefined {
  if (text === null) return null;
  return typeof text === 'string' && /^-?\d+$/.test(text) ? BigInt(text) : undefined;
}

/** A stored row as a record, or null when it does not read as one. */
export function recordOfRow(row: Record<string, unknown>): SpeedTestRecord | null {
  const { id, finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps } = row;
  if (typeof id !== 'number' || !Number.isSafeInteger(finished_at)) return null;
  const profileRateKb = rateOfText(row.profile_rate_kb);
  const profileUploadRateKb = rateOfText(row.profile_upload_rate_kb);
  if (profileRateKb == null || profileUploadRateKb === undefined) return null;
  const record: SpeedTestRecord = {
    id,
    finishedAt: new Date(finished_at as number),
    pingMs: ping_ms as number,
    jitterMs: jitter_ms as number,
    downloadMbps: download_mbps as number,
    uploadMbps: upload_mbps as number,
    loadedDownMs: (row.loaded_down_ms ?? null) as number | null,
    loadedUpMs: (row.loaded_up_ms ?? null) as number | null,
    profileRateKb,
    profileUploadRateKb,
  };
  return invalidField(record) === null ? record : null;
}

// The rates are read as text: SQLite holds 64-bit integers, JavaScript numbers only 53 bits.
const selectNewest = `
  SELECT id, finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps,
         loaded_down_ms, loaded_up_ms,
         CAST(profile_rate_kb AS TEXT) AS profile_rate_kb,
         CAST(profile_upload_rate_kb AS TEXT) AS profile_upload_rate_kb
  FROM speed_tests WHERE company_key = ? AND username = ?
  ORDER BY finished_at DESC, id DESC LIMIT ?`;

const ofOwner = (owner: AccountKey) => [owner.companyKey, owner.username];

/** The history of each account; no account sees another's tests. */
export type SpeedTestHistory = {
  /** Keeps one finished test of `owner`. */
  add(owner: AccountKey, test: FinishedSpeedTest): Promise<SaveOutcome>;
  /**
   * The newest `count` tests, newest first. Entries that no longer read are taken out of
   * the history, and counted in the notices and in the database's note of rows set aside.
   */
  latest(owner: AccountKey, count: number): Promise<HistoryOutcome<{ tests: SpeedTestRecord[] }>>;
  /** Empties the history of `owner`. */
  clear(owner: AccountKey): Promise<HistoryOutcome<object>>;
  /** Removes the tests of every account but `owners`. */
  keepOnly(owners: readonly AccountKey[]): Promise<HistoryOutcome<object>>;
};

function notices(setAside: SetAsideReason[], unreadable = 0): HistoryNotice[] {
  const list: HistoryNotice[] = setAside.map((reason) => ({ setAside: reason }));
  if (unreadable > 0) list.push({ unreadableEntries: unreadable });
  return list;
}

export function createSpeedTestHistory(db: AppDatabase = appDatabase): SpeedTestHistory {
  return {
    async add(owner, test) {
      const field = invalidField(test);
      if (field) return { kind: 'invalid', field };
      const used = await db.use(consumer, async (sql) => {
        const { lastId } = await sql.run(
          `INSERT INTO speed_tests
             (finished_at, ping_ms, jitter_ms, download_mbps, upload_mbps, loaded_down_ms,
              loaded_up_ms, profile_rate_kb, profile_upload_rate_kb, company_key, username)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            test.finishedAt.getTime(),
            test.pingMs,
            test.jitterMs,
            test.downloadMbps,
            test.uploadMbps,
            test.loadedDownMs,
            test.loadedUpMs,
            test.profileRateKb.toString(),
            test.profileUploadRateKb?.toString() ?? null,
            ...ofOwner(owner),
          ],
        );
        return lastId;
      });
      if (used.kind !== 'ok') return used;
      return { kind: 'ok', id: used.value, notices: notices(used.setAside) };
    },

    async latest(owner, count) {
      const limit = Number.isSafeInteger(count) && count > 0 ? count : 0;
      const used = await db.use(consumer, (sql) =>
        sql.transaction(async (tx) => {
          let unreadable = 0;
          for (;;) {
            const rows = await tx.all(selectNewest, [...ofOwner(owner), limit]);
            const bad = rows.filter((row) => recordOfRow(row) === null);
            if (bad.length === 0) {
              return { tests: rows.map((row) => recordOfRow(row)!), unreadable };
            }
            // Each pass takes at least one row out, so the loop ends.
            for (const row of bad) {
              await tx.run('DELETE FROM speed_tests WHERE id = ?', [row.id as number]);
            }
            await noteSetAside(tx, 'speed_tests', bad.length);
            unreadable += bad.length;
          }
        }),
      );
      if (used.kind !== 'ok') return used;
      return {
        kind: 'ok',
        tests: used.value.tests,
        notices: notices(used.setAside, used.value.unreadable),
      };
    },

    async clear(owner) {
      const used = await db.use(consumer, (sql) =>
        sql.run('DELETE FROM speed_tests WHERE company_key = ? AND username = ?', ofOwner(owner)),
      );
      if (used.kind !== 'ok') return used;
      return { kind: 'ok', notices: notices(used.setAside) };
    },

    async keepOnly(owners) {
      const kept = rowsOf(owners);
      const used = await db.use(consumer, (sql) =>
        sql.run(`DELETE FROM speed_tests WHERE NOT (${kept.where})`, kept.params),
      );
      if (used.kind !== 'ok') return used;
      return { kind: 'ok', notices: notices(used.setAside) };
    },
  };
}

/** The history the app keeps. */
export const speedTestHistory = createSpeedTestHistory();
