import { clearData, type Db } from './db';
import { hashPassword } from './password';
import { DAY_MS, isoLocalTime, offsetTime, serverTime, utcTime } from './time';

/** The largest signed 64-bit integer: the app must carry it without rounding. */
export const HUGE_RADACCTID = 9223372036854775807n;
/** 2^53 + 1: the first integer a double cannot hold. */
export const UNSAFE_RADACCTID = 9007199254740993n;

type ProfileKey = 'fiber20' | 'home10' | 'basic4' | 'legacy' | 'giga100' | 'quota10000';
type ChannelKey = 'news' | 'sport' | 'kids' | 'movies' | 'broken';

interface DemoUserSeed {
  username: string;
  password: string;
  shows: string;
  profile: ProfileKey;
  names: [first: string | null, last: string | null];
  expiresInDays: number | 'unused';
  activeSessions: number;
  /** Sessions in total, open ones included; 'year': those of `yearOfSessions`. */
  sessions: number | 'year';
  remainingQuotaMb: number;
  notifications: 'all' | readonly NotificationType[];
  channels: readonly ChannelKey[];
}

type NotificationType =
  | 'account_expired'
  | 'account_expiring'
  | 'account_renew'
  | 'profile'
  | 'account'
  | 'nas'
  | 'vlr'
  | 'global'
  | 'maintenance';

const DEMO_USERS: readonly DemoUserSeed[] = [
  {
    username: 'demo',
    password: 'demo',
    shows:
      'online, traffic-limited (5120.5 MB left, 20 Mb/s profile), 3 active sessions (one with radacctid 9223372036854775807), 25 sessions, every notification type, 5 IPTV channels',
    profile: 'fiber20',
    names: ['أحمد', 'Haddad'],
    expiresInDays: 30,
    activeSessions: 3,
    sessions: 25,
    remainingQuotaMb: 5120.5,
    notifications: 'all',
    channels: ['news', 'sport', 'kids', 'movies', 'broken'],
  },
  {
    username: 'days',
    password: 'days',
    shows:
      'online, days-only profile (10 Mb/s, 12 days left), 1 active session, a single IPTV channel',
    profile: 'home10',
    names: ['Lina', 'Saleh'],
    expiresInDays: 12,
    activeSessions: 1,
    sessions: 6,
    remainingQuotaMb: 0,
    notifications: ['account_expiring', 'global'],
    channels: ['news'],
  },
  {
    username: 'quota',
    password: 'quota',
    shows: 'online, traffic-limited with 512.44 MB left (4 Mb/s profile), 1 active session',
    profile: 'basic4',
    names: ['Omar', 'Khalil'],
    expiresInDays: 20,
    activeSessions: 1,
    sessions: 8,
    remainingQuotaMb: 512.44,
    notifications: ['profile'],
    channels: ['sport', 'kids'],
  },
  {
    username: 'offline',
    password: 'offline',
    shows: 'offline, no active session, profile rate 0 (gauge edge), null names, no IPTV',
    profile: 'legacy',
    names: [null, null],
    expiresInDays: 40,
    activeSessions: 0,
    sessions: 5,
    remainingQuotaMb: 0,
    notifications: ['nas', 'vlr'],
    channels: [],
  },
  {
    username: 'unused',
    password: 'unused',
    shows: 'never used: expires_at in 1970, no sessions, no notifications, no IPTV',
    profile: 'home10',
    names: ['New', 'Subscriber'],
    expiresInDays: 'unused',
    activeSessions: 0,
    sessions: 0,
    remainingQuotaMb: 0,
    notifications: [],
    channels: [],
  },
  {
    username: 'expired',
    password: 'expired',
    shows: 'expired 10 days ago ("active" false), offline, an account_expired notification',
    profile: 'home10',
    names: ['Rami', 'Nasser'],
    expiresInDays: -10,
    activeSessions: 0,
    sessions: 3,
    remainingQuotaMb: 0,
    notifications: ['account_expired', 'account_renew'],
    channels: [],
  },
  {
    username: 'history',
    password: 'history',
    shows: 'online, 10,000 sessions of history, days-only 100 Mb/s profile',
    profile: 'giga100',
    names: ['Huda', 'Mansour'],
    expiresInDays: 300,
    activeSessions: 1,
    sessions: 10_000,
    remainingQuotaMb: 0,
    notifications: ['account'],
    channels: [],
  },
  {
    username: 'hundred',
    password: 'hundred',
    shows: 'online, 100 sessions of history (the small side of the sessions-screen benchmark)',
    profile: 'giga100',
    names: ['Lina', 'Haddad'],
    expiresInDays: 300,
    activeSessions: 1,
    sessions: 100,
    remainingQuotaMb: 0,
    notifications: ['account'],
    channels: [],
  },
  {
    username: 'nochannels',
    password: 'nochannels',
    shows: 'online, 2 active sessions, notifications, no IPTV channels (no IPTV tab)',
    profile: 'fiber20',
    names: ['Yousef', 'Amin'],
    expiresInDays: 25,
    activeSessions: 2,
    sessions: 9,
    remainingQuotaMb: 20480,
    notifications: ['global', 'account', 'maintenance'],
    channels: [],
  },
  {
    username: 'symbols',
    password: 'p&ss= w#rd+%é',
    shows:
      'password with & = # + % blank and é (form and query encoding), Arabic names, 1 active session, 1 channel',
    profile: 'home10',
    names: ['نور', 'الهدى'],
    expiresInDays: 15,
    activeSessions: 1,
    sessions: 4,
    remainingQuotaMb: 0,
    notifications: ['global'],
    channels: ['kids'],
  },
  {
    username: 'usage',
    password: 'usage',
    shows:
      'a year of sessions (two a day, evenings across midnight, one across each month end, a 3-day session), 2 open, traffic-limited at 70 %',
    profile: 'fiber20',
    names: ['Sami', 'Odeh'],
    expiresInDays: 30,
    activeSessions: 2,
    sessions: 'year',
    remainingQuotaMb: 30720,
    notifications: ['account'],
    channels: ['news'],
  },
  ...quotaAlertUsers(),
  ...dayAlertUsers(),
];

/** Traffic-limited accounts of 10000 MB with exactly this share used. */
function quotaAlertUsers(): DemoUserSeed[] {
  return [79, 80, 90, 100].map((percent) => ({
    username: `quota${percent}`,
    password: `quota${percent}`,
    shows: `traffic-limited, ${percent} % of 10000 MB used (${percent * 100} MB, ${10000 - percent * 100} MB left), 20 days left`,
    profile: 'quota10000',
    names: ['Quota', `${percent}`],
    expiresInDays: 20,
    activeSessions: 1,
    sessions: 3,
    remainingQuotaMb: 10000 - percent * 100,
    notifications: [],
    channels: [],
  }));
}

/**
 * Days-only accounts expiring this many days and 12 hours after the seed, so that the app's
 * whole-day count reads 4, 3, 1 or 0 for the first 12 hours (`SANDBOX_RESET=1` renews them).
 */
function dayAlertUsers(): DemoUserSeed[] {
  return [4, 3, 1, 0].map((days) => ({
    username: `days${days}`,
    password: `days${days}`,
    shows: `days-only, expires in ${days} days and 12 hours (${days} days left), no quota`,
    profile: 'home10',
    names: ['Days', `${days}`],
    expiresInDays: days + 0.5,
    activeSessions: 0,
    sessions: 2,
    remainingQuotaMb: 0,
    notifications: [],
    channels: [],
  }));
}

export interface DemoUser {
  username: string;
  password: string;
  shows: string;
}

export function exportDemoUsers(): DemoUser[] {
  return DEMO_USERS.map(({ username, password, shows }) => ({ username, password, shows }));
}

const PROFILES: Record<ProfileKey, { id: number; row: unknown[] }> = {
  // [name, service, type, enabled, price, download_rate_kb, upload_rate_kb, shared,
  //  has_expiration, expiration_unit, expiration_value, traffic_limited,
  //  traffic_limit_value_mb, ip_pool_json, custom_attributes_json]
  fiber20: {
    id: 1,
    row: [
      'Fiber 20M',
      'pppoe',
      'prepaid',
      1,
      25000,
      20480,
      5120,
      0,
      1,
      'days',
      30,
      1,
      102400,
      '"pool-fiber"',
      '{"Mikrotik-Rate-Limit":"20M/5M"}',
    ],
  },
  home10: {
    id: 2,
    row: [
      'Home 10M Unlimited',
      'pppoe',
      'prepaid',
      1,
      15000,
      10240,
      2048,
      0,
      1,
      'months',
      1,
      0,
      0,
      'null',
      '{}',
    ],
  },
  basic4: {
    id: 3,
    row: [
      'Basic 4M Quota',
      'hotspot',
      'prepaid',
      1,
      8000,
      4096,
      1024,
      1,
      1,
      'days',
      30,
      1,
      20480,
      'null',
      '[]',
    ],
  },
  legacy: {
    id: 4,
    row: [
      'Legacy Unrated',
      'pppoe',
      'postpaid',
      1,
      0,
      0,
      0,
      0,
      0,
      'days',
      0,
      0,
      0,
      '"pool-legacy"',
      'null',
    ],
  },
  giga100: {
    id: 5,
    row: [
      'Giga 100M',
      'pppoe',
      'prepaid',
      1,
      60000,
      102400,
      20480,
      0,
      1,
      'months',
      12,
      0,
      0,
      'null',
      '{"Framed-Pool":"giga"}',
    ],
  },
  // A round allowance, so that every whole per cent of it is a whole number of megabytes.
  quota10000: {
    id: 6,
    row: [
      'Basic 10000 MB',
      'hotspot',
      'prepaid',
      1,
      5000,
      4096,
      1024,
      0,
      1,
      'days',
      30,
      1,
      10000,
      'null',
      '{}',
    ],
  },
};

const CHANNELS: Record<
  ChannelKey,
  {
    id: number;
    name: string;
    logo: string | null;
    media: string;
    createdAt: string;
    updatedAt: string;
  }
> = {
  news: {
    id: 1,
    name: 'News 24',
    logo: 'uploads/logos/news.png',
    media: 'media/news/index.m3u8',
    createdAt: '"2025-03-01 10:00:00"',
    updatedAt: '"2025-06-01T08:30:00.000000Z"',
  },
  sport: {
    id: 2,
    name: 'Sport HD',
    logo: 'uploads/logos/sport.png',
    media: 'media/sport.mp4',
    createdAt: 'null',
    updatedAt: 'null',
  },
  kids: {
    id: 3,
    name: 'قناة الأطفال',
    logo: null,
    media: 'media/kids/index.m3u8',
    createdAt: '5',
    updatedAt: '"2025-04-02 12:00:00"',
  },
  movies: {
    id: 4,
    name: 'Movies',
    logo: 'uploads/logos/movies.png',
    media: 'media/movies.mp4',
    createdAt: '"2025-03-01 10:00:00"',
    updatedAt: '"2025-03-01 10:00:00"',
  },
  // A channel whose logo and stream do not exist, for the player's and the image's error states.
  broken: {
    id: 5,
    name: 'Off Air',
    logo: 'uploads/logos/missing.png',
    media: 'media/missing/index.m3u8',
    createdAt: 'null',
    updatedAt: 'null',
  },
};

/** Logos the sandbox draws at start-up, by file name under uploads/logos/. */
export const LOGO_COLOURS: Record<string, readonly [number, number, number]> = {
  'news.png': [200, 40, 40],
  'sport.png': [30, 140, 60],
  'movies.png': [40, 70, 190],
};

const NOTIFICATIONS: Record<NotificationType, { title: string; body: string }> = {
  account_expired: { title: 'انتهى اشتراكك', body: 'انتهت صلاحية حسابك. يرجى التجديد للاستمرار.' },
  account_expiring: {
    title: 'Subscription ending soon',
    body: 'Your subscription ends in 3 days.',
  },
  account_renew: { title: 'Account renewed', body: 'Your account was renewed for 30 days.' },
  profile: { title: 'تغيير الباقة', body: 'تم تغيير باقتك إلى باقة جديدة.' },
  account: { title: 'Account updated', body: 'Your contact details were updated.' },
  nas: { title: 'Maintenance on your access point', body: 'Short outage tonight 02:00–02:30.' },
  vlr: { title: 'New app version', body: 'Update the app for the newest features.' },
  global: { title: 'عيد مبارك', body: 'كل عام وأنتم بخير من فريق الدعم.' },
  maintenance: { title: 'Unknown kind', body: 'A notification of a type the app does not know.' },
};

/** Small deterministic generator so a reseed gives the same data. */
function lcg(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Dates in the forms a real server mixes: mostly plain, some with "T" or microseconds. */
function variedTime(date: Date, i: number): string {
  if (i % 7 === 3) return isoLocalTime(date);
  if (i % 11 === 5) return `${serverTime(date)}.${String((i * 7919) % 1_000_000).padStart(6, '0')}`;
  return serverTime(date);
}

interface PlannedSession {
  startMs: number;
  /** Null while open. */
  stopMs: number | null;
  input: number;
  output: number;
}

/**
 * A year of a household's sessions up to `nowMs`, newest first and the open ones at the head:
 * a morning and an evening session every day (evenings often run past midnight), one across
 * the end of each month, a 3-day session 9 days back, and two still open (one since yesterday).
 * Local times, like the server's; downloads larger than uploads, one above 2^32 octets.
 */
export function yearOfSessions(nowMs: number): PlannedSession[] {
  const random = lcg(365);
  const now = new Date(nowMs);
  const at = (daysAgo: number, hour: number, minute: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).getTime();
  const octets = (maxMb: number) => {
    const output = Math.floor((0.05 + random()) * maxMb * 1048576);
    return { output, input: Math.floor(output * (0.05 + random() * 0.15)) };
  };
  const closed: PlannedSession[] = [];
  const add = (startMs: number, minutes: number, maxMb: number) => {
    const stopMs = startMs + minutes * 60_000;
    if (stopMs < nowMs) closed.push({ startMs, stopMs, ...octets(maxMb) });
  };
  for (let daysAgo = 1; daysAgo <= 365; daysAgo++) {
    add(
      at(daysAgo, 7 + Math.floor(random() * 3), Math.floor(random() * 60)),
      20 + random() * 100,
      300,
    );
    add(
      at(daysAgo, 20 + Math.floor(random() * 4), Math.floor(random() * 60)),
      60 + random() * 240,
      1500,
    );
  }
  for (let month = 0; month < 12; month++) {
    // Day 0 of a month is the last day of the one before.
    const lastDay = new Date(now.getFullYear(), now.getMonth() - month, 0, 23, 15).getTime();
    add(lastDay, 120, 800);
  }
  closed.push({
    startMs: at(9, 12, 0),
    stopMs: at(6, 12, 0),
    output: 6_442_450_944 + 123_457,
    input: 805_306_368 + 7,
  });
  closed.sort((a, b) => b.startMs - a.startMs);
  const open: PlannedSession[] = [
    { startMs: nowMs - 40 * 60_000, stopMs: null, ...octets(200) },
    { startMs: at(1, 21, 30), stopMs: null, ...octets(2000) },
  ];
  return [...open, ...closed];
}

const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
const slots = (n: number) => Array(n).fill('?').join(', ');

export async function seed(db: Db, nowMs = Date.now()): Promise<void> {
  const hashes = await Promise.all(DEMO_USERS.map((u) => hashPassword(u.password)));
  const created = serverTime(new Date(nowMs - 400 * DAY_MS));

  db.transaction(() => {
    clearData(db);
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('tickets', 1000)").run();

    const insertProfile = db.prepare(`INSERT INTO profiles VALUES (${slots(18)})`);
    for (const { id, row } of Object.values(PROFILES))
      insertProfile.run(id, ...row, created, isoLocalTime(new Date(nowMs - 100 * DAY_MS)));

    const insertChannel = db.prepare(`INSERT INTO channels VALUES (${slots(6)})`);
    for (const c of Object.values(CHANNELS))
      insertChannel.run(c.id, c.name, c.logo, c.media, c.createdAt, c.updatedAt);

    const insertAccount = db.prepare(`INSERT INTO accounts VALUES (${slots(24)})`);
    const insertSession = db.prepare(`INSERT INTO sessions VALUES (${slots(32)})`);
    const insertNotification = db.prepare(`INSERT INTO notifications VALUES (${slots(11)})`);
    const linkChannel = db.prepare(`INSERT INTO account_channels VALUES (${slots(3)})`);

    let nextRadacctid = 120_001n;
    let nextNotification = 1;
    DEMO_USERS.forEach((u, index) => {
      const id = index + 1;
      const profile = PROFILES[u.profile];
      const limited = profile.row[11] === 1;
      const expires =
        u.expiresInDays === 'unused'
          ? '1970-01-01 00:00:00'
          : index % 2 === 1
            ? offsetTime(new Date(nowMs + u.expiresInDays * DAY_MS))
            : serverTime(new Date(nowMs + u.expiresInDays * DAY_MS));
      const allowedQuota = limited ? (profile.row[12] as number) : 0;
      insertAccount.run(
        id,
        u.username,
        hashes[index],
        u.shows,
        u.names[0],
        u.names[1],
        u.names[0] === null ? null : `${u.username}@example.net`,
        u.names[0] === null ? null : `+96279000${String(id).padStart(4, '0')}`,
        id % 3 === 0 ? null : 'Amman, Street 7',
        profile.id,
        id === 1 ? `{"id":${profile.id},"name":"Fiber 20M"}` : 'null',
        u.activeSessions > 0 ? `"10.20.${id}.10"` : 'null',
        Math.max(1, u.activeSessions),
        id % 2,
        1,
        id === 1 ? 'VIP subscriber — يرجى الاهتمام' : null,
        expires,
        allowedQuota,
        limited ? Math.floor(allowedQuota - u.remainingQuotaMb) : 0,
        u.remainingQuotaMb,
        u.expiresInDays === 'unused'
          ? '1970-01-01 00:00:00'
          : id === 1
            ? utcTime(new Date(nowMs - 60_000))
            : serverTime(new Date(nowMs - 3_600_000)),
        id === 1 ? `${serverTime(new Date(nowMs - 380 * DAY_MS))}.123456` : created,
        isoLocalTime(new Date(nowMs - 2 * DAY_MS)),
        id === 1 ? 1 : 0,
      );

      const random = lcg(id * 7717);
      const planned = u.sessions === 'year' ? yearOfSessions(nowMs) : null;
      const sessionCount = planned ? planned.length : (u.sessions as number);
      for (let i = 0; i < sessionCount; i++) {
        const plan = planned?.[i];
        const open = plan ? plan.stopMs === null : i < u.activeSessions;
        let radacctid: bigint;
        if (id === 1 && i === 0) radacctid = HUGE_RADACCTID;
        else if (id === 1 && i === 1) radacctid = UNSAFE_RADACCTID;
        else radacctid = nextRadacctid++;
        // Open sessions started within the last hours; history goes back 3 hours per session.
        const startMs = plan
          ? plan.startMs
          : open
            ? nowMs - (i + 1) * 2_700_000
            : nowMs - (i + 1) * 10_800_000;
        const durationS = open
          ? Math.floor((nowMs - startMs) / 1000)
          : plan
            ? Math.floor(((plan.stopMs ?? nowMs) - startMs) / 1000)
            : 600 + Math.floor(random() * 9000);
        const start = new Date(startMs);
        const stop = new Date(startMs + durationS * 1000);
        const input = plan
          ? plan.input
          : Math.floor(random() * 900_000_000) + (id === 1 && i === 0 ? 6_442_450_944 : 0);
        const output = plan ? plan.output : Math.floor(random() * 120_000_000);
        let startText = variedTime(start, i);
        if (id === 1 && i === 4) startText = utcTime(start);
        if (id === 1 && i === 5) startText = offsetTime(start);
        insertSession.run(
          radacctid,
          id,
          startMs,
          hex(0x81a00000 + i, 8),
          hex(id, 8) + hex(i, 8) + hex(startMs % 0xffffffff, 16),
          u.username,
          '',
          i % 5 === 0 ? '192.168.88.2' : '192.168.88.1',
          i % 2 === 0 ? `"${15728640 + i}"` : String(15728640 + i),
          '"Ethernet"',
          startText,
          open ? serverTime(new Date(nowMs - 120_000)) : variedTime(stop, i + 1),
          open ? null : serverTime(stop),
          i % 3 === 0 ? 'null' : '300',
          String(durationS),
          '"RADIUS"',
          '""',
          open ? 'null' : '""',
          input,
          output,
          'service1',
          `AA:BB:CC:${hex(id, 2)}:${hex((i >> 8) & 0xff, 2)}:${hex(i & 0xff, 2)}`.toUpperCase(),
          open ? '' : i % 4 === 0 ? 'Lost-Carrier' : 'User-Request',
          '"Framed-User"',
          '"PPP"',
          `10.20.${id}.${10 + (i % 240)}`,
          '',
          '',
          '',
          '',
          'null',
          String(profile.id),
        );
      }

      const types =
        u.notifications === 'all'
          ? (Object.keys(NOTIFICATIONS) as NotificationType[])
          : u.notifications;
      types.forEach((type, i) => {
        const n = NOTIFICATIONS[type];
        insertNotification.run(
          nextNotification++,
          id,
          n.title,
          n.body,
          type,
          type === 'profile' ? String(profile.id) : 'null',
          type === 'nas' ? '3' : 'null',
          1,
          i === 0 ? '"https://example.net/banner.png"' : 'null',
          i % 2 === 0 ? 'sent' : 'read',
          variedTime(new Date(nowMs - (i + 1) * DAY_MS), i),
        );
      });

      u.channels.forEach((key, position) => linkChannel.run(id, CHANNELS[key].id, position));
    });
  })();
}
