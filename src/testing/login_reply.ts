/**
 * Login replies for the tests, the benchmarks and the fuzz run. A reply is a plain record with
 * its members in the server's order, written to JSON text exactly (64-bit integers, "2.0"), and
 * read through the real account reader where an account is wanted, so a test sees what a server
 * reply would give it. Each builder takes the members to change; the rest keep the defaults here.
 */
import { type Account, readAccount } from '../models/account';
import type { Reply } from '../system/server_api';

// ---- reply text ------------------------------------------------------------------------------

/** A member's value as the reply holds it; see `raw` and `ABSENT` for the two special forms. */
export type Plain = null | boolean | number | bigint | string | Plain[] | { [key: string]: Plain };

const RAW = '@@raw:';
const END = '@@';

/** A value written as exactly this JSON text: "2.0", "1e400", 64-bit digits, '"512"'. */
export const raw = (jsonText: string): string => `${RAW}${jsonText}${END}`;

/** A member left out of the reply text. */
export const ABSENT = '@@absent@@';

/** The JSON text of a record: bigints as exact integers, `raw` values as given, no `ABSENT` members. */
export function replyJson(value: Plain): string {
  const texts: string[] = [];
  const written = JSON.stringify(value, (_key, member: unknown) => {
    if (member === ABSENT) return undefined;
    const text =
      typeof member === 'bigint'
        ? member.toString()
        : typeof member === 'string' && member.startsWith(RAW) && member.endsWith(END)
          ? member.slice(RAW.length, -END.length)
          : null;
    if (text === null) return member;
    texts.push(text);
    return `${RAW}${texts.length - 1}${END}`;
  });
  return written.replace(/"@@raw:(\d+)@@"/g, (_, index: string) => texts[Number(index)]);
}

/**
 * The end of the JSON value that starts at `start`: just after it, or at the comma or bracket
 * that closes it. Good enough to cut at, also in a text an earlier edit has broken.
 */
export function jsonValueEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return i + 1;
      }
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === ',' && depth === 0) return i;
  }
  return text.length;
}

/** Octets in a megabyte, for traffic members. */
export const MB = 1048576n;

// ---- records ---------------------------------------------------------------------------------

/** A record's members, each free to hold any value (a test may put a wrong kind anywhere). */
type Members<Record> = { [Member in keyof Record]: Plain };
type Overrides<Record> = { [Member in keyof Record]?: Plain };

function sessionDefaults(index: number) {
  const record = {
    radacctid: index + 1,
    acctsessionid: `s${index}`,
    acctuniqueid: `u${index}`,
    username: 'alice',
    realm: '',
    nasipaddress: '10.0.0.1',
    nasportid: null,
    nasporttype: 'Ethernet',
    acctstarttime: '2023-05-07 15:05:00',
    acctupdatetime: '2023-05-07 16:00:00',
    acctstoptime: null,
    acctinterval: null,
    acctsessiontime: 60,
    acctauthentic: 'RADIUS',
    connectinfo_start: null,
    connectinfo_stop: null,
    acctinputoctets: 0n,
    acctoutputoctets: 0n,
    calledstationid: 'gw',
    callingstationid: `AA:BB:CC:00:00:0${index}`,
    acctterminatecause: '',
    servicetype: null,
    framedprotocol: null,
    framedipaddress: `10.1.0.${index + 1}`,
    framedipv6address: '',
    framedipv6prefix: '',
    framedinterfaceid: '',
    delegatedipv6prefix: '',
    account_id: 7,
    card_id: null,
    profile_id: 1,
  };
  return record as Members<typeof record>;
}

export type SessionRecord = ReturnType<typeof sessionDefaults>;
export type SessionOverrides = Overrides<SessionRecord>;

/** A session; the defaults that tell sessions apart (id, MAC, address) follow its place. */
export function sessionRecord(o: SessionOverrides = {}, index = 0): SessionRecord {
  return { ...sessionDefaults(index), ...o };
}

function profileDefaults() {
  const record = {
    id: 1,
    name: 'Gold 20M',
    service: 'pppoe',
    type: 'prepaid',
    enabled: 1,
    price: 10,
    download_rate_kb: 20480,
    upload_rate_kb: 4096,
    shared: 0,
    has_expiration: 1,
    expiration_unit: 'month',
    expiration_value: 1,
    traffic_limited: 0,
    traffic_limit_value_mb: 0,
    ip_pool: null,
    custom_attributes: null,
    created_at: '2022-01-01 00:00:00',
    updated_at: '2022-01-01 00:00:00',
  };
  return record as Members<typeof record>;
}

export type ProfileRecord = ReturnType<typeof profileDefaults>;
export type ProfileOverrides = Overrides<ProfileRecord>;

export function profileRecord(o: ProfileOverrides = {}): ProfileRecord {
  return { ...profileDefaults(), ...o };
}

function channelDefaults(index: number, id: Plain) {
  const record = {
    id,
    name: `Channel ${index + 1}`,
    logo: null,
    url: `http://tv.example/${String(id)}.m3u8`,
    created_at: null,
    updated_at: null,
  };
  return record as Members<typeof record>;
}

export type ChannelOverrides = Overrides<ReturnType<typeof channelDefaults>>;

/** An IPTV channel; its stream address follows its id. */
export function channelRecord(o: ChannelOverrides = {}, index = 0) {
  return { ...channelDefaults(index, o.id ?? index + 1), ...o };
}

/** `count` channels, numbered by their place. */
export function channels(count: number): ChannelOverrides[] {
  return Array.from({ length: count }, () => ({}));
}

function notificationDefaults(index: number) {
  const record = {
    id: index + 1,
    title: `Title ${index}`,
    body: `Body ${index}`,
    type: 'global',
    account_id: 7,
    profile_id: null,
    nas_id: null,
    user_id: 1,
    image_url: null,
    status: 'sent',
    created_at: '2023-05-07 15:05:00',
  };
  return record as Members<typeof record>;
}

export type NotificationOverrides = Overrides<ReturnType<typeof notificationDefaults>>;

export function notificationRecord(o: NotificationOverrides = {}, index = 0) {
  return { ...notificationDefaults(index), ...o };
}

function dataDefaults() {
  const record = {
    id: 7,
    first_name: 'Alice',
    last_name: null,
    email: '',
    phone: '',
    address: '',
    username: 'alice',
    password: 'secret',
    profile: profileRecord(),
    expire_profile: null,
    ip_address: null,
    allowed_sessions: 2,
    auto_renew: 0,
    enabled: 1,
    notes: null,
    expires_at: '2030-01-01 00:00:00',
    active: true,
    online: true,
    allowed_quota_mb: 0,
    used_quota_mb: 0,
    remaining_quota_mb: 5120,
    last_seen: '2023-05-07 15:05:00',
    active_sessions: [],
    sessions: [],
    ip_tv_channels: [],
    notifications: [],
    created_at: '2022-01-01 00:00:00',
    updated_at: '2022-01-01 00:00:00',
    selected: true,
  };
  return record as Members<typeof record>;
}

export type DataRecord = ReturnType<typeof dataDefaults>;

/** The members of "data" to change; the lists and the profile as their own records' overrides. */
export type AccountOverrides = Omit<
  Overrides<DataRecord>,
  'profile' | 'active_sessions' | 'sessions' | 'ip_tv_channels' | 'notifications'
> & {
  profile?: ProfileOverrides;
  active_sessions?: SessionOverrides[];
  sessions?: SessionOverrides[];
  ip_tv_channels?: ChannelOverrides[];
  notifications?: NotificationOverrides[];
};

/** A login reply as a record; any member may be changed, added or replaced before writing. */
export type ReplyRecord = { data: { [member: string]: Plain } };

/** A whole login reply as a record, to change further before it is written. */
export function replyRecord(o: AccountOverrides = {}): ReplyRecord {
  const { profile, active_sessions, sessions, ip_tv_channels, notifications, ...members } = o;
  return {
    data: {
      ...dataDefaults(),
      ...members,
      profile: profileRecord(profile),
      active_sessions: (active_sessions ?? []).map(sessionRecord),
      sessions: (sessions ?? []).map(sessionRecord),
      ip_tv_channels: (ip_tv_channels ?? []).map(channelRecord),
      notifications: (notifications ?? []).map(notificationRecord),
    },
  };
}

/** The JSON text of a login reply. */
export function loginReplyText(o: AccountOverrides = {}): string {
  return replyJson(replyRecord(o));
}

/** The account a login reply reads as. */
export function makeAccount(o: AccountOverrides = {}): Account {
  return readAccount(loginReplyText(o));
}

// ---- replies as the HTTP client hands them over ----------------------------------------------

/** A reply with this status and body; without a charset the body reads as Latin-1. */
export function serverReply(status: number, text = '{}', contentType = 'application/json'): Reply {
  return { status, contentType, body: new TextEncoder().encode(text) };
}

/** A login reply in UTF-8; any status but 200 carries an empty object. */
export function loginReply(o: AccountOverrides = {}, status = 200): Reply {
  return serverReply(
    status,
    status === 200 ? loginReplyText(o) : '{}',
    'application/json; charset=utf-8',
  );
}

// ---- a long history --------------------------------------------------------------------------

/** Sessions in the reply the reading benchmarks use. */
export const SESSION_COUNT = 10_000;

/** Deterministic pseudo-random numbers (mulberry32), so every run reads the same reply. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

function hex(random: () => number, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += Math.floor(random() * 16).toString(16);
  return out;
}

function serverTime(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

function isoTime(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString().replace('Z', '000Z');
}

/** One session of the long history: a day at most, one in twenty still open. */
function historySession(random: () => number, index: number): SessionRecord {
  const start = 1_700_000_000 + index * 3_600 + Math.floor(random() * 600);
  const open = random() < 0.05;
  const duration = Math.floor(random() * 86_400);
  const stop = open ? null : serverTime(start + duration);
  return sessionRecord({
    radacctid: 9_007_199_254_740_000 + index,
    acctsessionid: hex(random, 8),
    acctuniqueid: hex(random, 32),
    username: 'subscriber.042',
    nasipaddress: `10.0.${Math.floor(random() * 255)}.1`,
    nasportid: random() < 0.5 ? `${15_000_000 + index}` : null,
    acctstarttime: serverTime(start),
    acctupdatetime: serverTime(start + duration),
    acctstoptime: stop,
    acctinterval: random() < 0.5 ? 300 : null,
    acctsessiontime: duration,
    connectinfo_start: '',
    acctinputoctets: Math.floor(random() * 40_000_000_000),
    acctoutputoctets: Math.floor(random() * 4_000_000_000),
    calledstationid: 'pppoe-server-1',
    callingstationid: `AA:BB:CC:${two(index % 100)}:${two(Math.floor(random() * 100))}:0F`,
    acctterminatecause: open ? '' : 'User-Request',
    servicetype: 'Framed-User',
    framedprotocol: 'PPP',
    framedipaddress: `100.64.${Math.floor(random() * 255)}.${Math.floor(random() * 255)}`,
    account_id: 42,
    profile_id: 3,
  });
}

/**
 * A subscriber with a long history, as the server would send it: `sessionCount` sessions, 40
 * channels and 50 notifications, names and notices partly in Arabic. Deterministic, so every run
 * (in Node, Chromium or the Hermes VM) reads the same text.
 */
export function longHistoryReply(sessionCount = SESSION_COUNT): string {
  const random = randomSource(42);
  const sessions = Array.from({ length: sessionCount }, (_, i) => historySession(random, i));
  const profileTime = isoTime(1_690_000_000);
  const reply = replyRecord({
    id: 42,
    first_name: 'رامي',
    email: 'rami@example.com',
    phone: '+964 770 000 0000',
    address: null,
    username: 'subscriber.042',
    profile: {
      id: 3,
      name: 'Home 50M',
      price: 25_000,
      download_rate_kb: 51_200,
      upload_rate_kb: 10_240,
      expiration_unit: 'days',
      expiration_value: 30,
      traffic_limited: 1,
      traffic_limit_value_mb: 204_800,
      custom_attributes: [{ attribute: 'Mikrotik-Rate-Limit', value: '50M/10M' }],
      created_at: profileTime,
      updated_at: profileTime,
    },
    allowed_sessions: 1,
    expires_at: '2024-12-31 23:59:59',
    allowed_quota_mb: 204_800,
    used_quota_mb: 120_431,
    remaining_quota_mb: 84_369.25,
    last_seen: isoTime(1_736_000_000),
    ip_tv_channels: Array.from({ length: 40 }, (_, i) => ({
      name: i % 2 === 0 ? `Channel ${i + 1}` : `قناة ${i + 1}`,
      logo: i % 3 === 0 ? null : `uploads/logos/${i + 1}.png`,
      url: `http://iptv.example.net/live/${i + 1}/index.m3u8`,
      created_at: isoTime(1_680_000_000 + i),
    })),
    notifications: Array.from({ length: 50 }, (_, i) => ({
      title: i % 2 === 0 ? `Notice ${i + 1}` : `إشعار ${i + 1}`,
      body:
        i % 2 === 0
          ? 'Scheduled maintenance tonight from 02:00 to 04:00.\nSorry for the "inconvenience".'
          : 'صيانة مجدولة الليلة من 02:00 إلى 04:00.\nنعتذر عن "الإزعاج".',
      type: 'info',
      account_id: 42,
      created_at: isoTime(1_700_000_000 + i * 86_400),
    })),
    created_at: isoTime(1_600_000_000),
    updated_at: isoTime(1_736_000_000),
  });
  reply.data.sessions = sessions;
  reply.data.active_sessions = sessions.filter((s) => s.acctstoptime === null);
  return replyJson(reply);
}
