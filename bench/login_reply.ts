/**
 * The login reply the reading benchmarks use: a subscriber with a long history, as the server
 * would send it, names and notifications partly in Arabic. Deterministic, so every run (in Node, Chromium or the Hermes VM) reads the same
 * text.
 */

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

function two(n: number): string {
  return String(n).padStart(2, '0');
}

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

function session(random: () => number, index: number): Record<string, unknown> {
  const start = 1_700_000_000 + index * 3_600 + Math.floor(random() * 600);
  const open = random() < 0.05;
  const duration = Math.floor(random() * 86_400);
  return {
    radacctid: 9_007_199_254_740_000 + index,
    acctsessionid: hex(random, 8),
    acctuniqueid: hex(random, 32),
    username: 'subscriber.042',
    realm: '',
    nasipaddress: `10.0.${Math.floor(random() * 255)}.1`,
    nasportid: random() < 0.5 ? `${15_000_000 + index}` : null,
    nasporttype: 'Ethernet',
    acctstarttime: serverTime(start),
    acctupdatetime: serverTime(start + duration),
    acctstoptime: open ? null : serverTime(start + duration),
    acctinterval: random() < 0.5 ? 300 : null,
    acctsessiontime: duration,
    acctauthentic: 'RADIUS',
    connectinfo_start: '',
    connectinfo_stop: null,
    acctinputoctets: Math.floor(random() * 40_000_000_000),
    acctoutputoctets: Math.floor(random() * 4_000_000_000),
    calledstationid: 'pppoe-server-1',
    callingstationid: `AA:BB:CC:${two(index % 100)}:${two(Math.floor(random() * 100))}:0F`,
    acctterminatecause: open ? '' : 'User-Request',
    servicetype: 'Framed-User',
    framedprotocol: 'PPP',
    framedipaddress: `100.64.${Math.floor(random() * 255)}.${Math.floor(random() * 255)}`,
    framedipv6address: '',
    framedipv6prefix: '',
    framedinterfaceid: '',
    delegatedipv6prefix: '',
    account_id: 42,
    card_id: null,
    profile_id: 3,
  };
}

/** One login reply with `sessionCount` sessions, as the server would send it. */
export function makeLoginReply(sessionCount = SESSION_COUNT): string {
  const random = randomSource(42);
  const sessions = Array.from({ length: sessionCount }, (_, i) => session(random, i));
  const profileTime = isoTime(1_690_000_000);
  const reply = {
    data: {
      id: 42,
      first_name: 'رامي',
      last_name: null,
      email: 'rami@example.com',
      phone: '+964 770 000 0000',
      address: null,
      username: 'subscriber.042',
      password: 'secret',
      profile: {
        id: 3,
        name: 'Home 50M',
        service: 'pppoe',
        type: 'prepaid',
        enabled: 1,
        price: 25_000,
        download_rate_kb: 51_200,
        upload_rate_kb: 10_240,
        shared: 0,
        has_expiration: 1,
        expiration_unit: 'days',
        expiration_value: 30,
        traffic_limited: 1,
        traffic_limit_value_mb: 204_800,
        ip_pool: null,
        custom_attributes: [{ attribute: 'Mikrotik-Rate-Limit', value: '50M/10M' }],
        created_at: profileTime,
        updated_at: profileTime,
      },
      expire_profile: null,
      ip_address: null,
      allowed_sessions: 1,
      auto_renew: 0,
      enabled: 1,
      notes: null,
      expires_at: '2024-12-31 23:59:59',
      active: true,
      online: true,
      allowed_quota_mb: 204_800,
      used_quota_mb: 120_431,
      remaining_quota_mb: 84_369.25,
      last_seen: isoTime(1_736_000_000),
      active_sessions: sessions.filter((s) => s.acctstoptime === null),
      sessions,
      ip_tv_channels: Array.from({ length: 40 }, (_, i) => ({
        id: i + 1,
        name: i % 2 === 0 ? `Channel ${i + 1}` : `قناة ${i + 1}`,
        logo: i % 3 === 0 ? null : `uploads/logos/${i + 1}.png`,
        url: `http://iptv.example.net/live/${i + 1}/index.m3u8`,
        created_at: isoTime(1_680_000_000 + i),
        updated_at: null,
      })),
      notifications: Array.from({ length: 50 }, (_, i) => ({
        id: i + 1,
        title: i % 2 === 0 ? `Notice ${i + 1}` : `إشعار ${i + 1}`,
        body:
          i % 2 === 0
            ? 'Scheduled maintenance tonight from 02:00 to 04:00.\nSorry for the "inconvenience".'
            : 'صيانة مجدولة الليلة من 02:00 إلى 04:00.\nنعتذر عن "الإزعاج".',
        type: 'info',
        account_id: 42,
        profile_id: null,
        nas_id: null,
        user_id: 1,
        image_url: null,
        status: 'sent',
        created_at: isoTime(1_700_000_000 + i * 86_400),
      })),
      created_at: isoTime(1_600_000_000),
      updated_at: isoTime(1_736_000_000),
      selected: true,
    },
  };
  return JSON.stringify(reply);
}
