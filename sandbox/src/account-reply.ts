import type { Db } from './db';
import { parseServerTime } from './time';

// Replies are written as JSON text by hand rather than with JSON.stringify of an object: the
// member order is fixed, 64-bit integers (read from SQLite as BigInt) keep every digit, and
// members of "any" kind are spliced from their stored JSON text unchanged. Sessions come
// ready-made from the generated "json" column.
//
// A login reply is bytes in three parts: what is made for each request (the password echoed,
// the stream addresses of the Host asked, "active" at this moment), the two session lists, and
// the rest. The session lists, nearly all of a long history's reply, are made once per state
// of the database and shared by every reply until something is written: a thousand sign-ins
// at once of the 10,000-session account then hold one copy of them, not a thousand.

const str = (value: string | null): string => JSON.stringify(value);

interface AccountRow {
  id: bigint;
  username: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  profile_id: bigint;
  expire_profile_json: string;
  ip_address_json: string;
  allowed_sessions: bigint;
  auto_renew: bigint;
  enabled: bigint;
  notes: string | null;
  expires_at: string;
  allowed_quota_mb: bigint;
  used_quota_mb: bigint;
  remaining_quota_mb: number;
  last_seen: string;
  created_at: string;
  updated_at: string;
  selected: bigint;
}

/** A JSON reply as the bytes of its parts, in order; `text` joins them. */
export class JsonReply {
  readonly byteLength: number;

  constructor(readonly parts: readonly Buffer[]) {
    this.byteLength = parts.reduce((sum, part) => sum + part.length, 0);
  }

  text(): string {
    return Buffer.concat(this.parts).toString('utf8');
  }
}

interface SessionLists {
  /** `"active_sessions":[...],"sessions":[...]` as UTF-8. */
  json: Buffer;
  online: boolean;
}

export class AccountReplies {
  private readonly db;
  private readonly changes;
  /** The session lists of each account, made at the database state `sessionsState`. */
  private readonly sessionLists = new Map<bigint, SessionLists>();
  private sessionsState = '';
  private readonly account;
  private readonly profile;
  private readonly sessions;
  private readonly channels;
  private readonly notifications;

  constructor(db: Db) {
    this.db = db;
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.account = db.prepare('SELECT * FROM accounts WHERE id = ?').safeIntegers(true);
    this.profile = db.prepare('SELECT * FROM profiles WHERE id = ?').safeIntegers(true);
    this.sessions = db
      .prepare(
        `SELECT json, acctstoptime IS NULL FROM sessions WHERE account_id = ?
         ORDER BY started_ms DESC, radacctid DESC`,
      )
      .raw(true);
    this.channels = db.prepare(
      `SELECT c.* FROM account_channels ac JOIN channels c ON c.id = ac.channel_id
       WHERE ac.account_id = ? ORDER BY ac.position`,
    );
    this.notifications = db
      .prepare('SELECT * FROM notifications WHERE account_id = ? ORDER BY id DESC')
      .safeIntegers(true);
  }

  /**
   * The "login" reply for one account. `password` is echoed from the request (the store keeps
   * only its hash); `mediaBase` is the "http://host:port/" the channel streams are served from.
   */
  loginReply(
    accountId: number | bigint,
    password: string,
    mediaBase: string,
    nowMs = Date.now(),
  ): JsonReply | null {
    const a = this.account.get(accountId) as AccountRow | undefined;
    if (!a) return null;
    const sessions = this.sessionListsOf(a.id);

    const expires = parseServerTime(a.expires_at);
    const isActive = a.enabled !== 0n && expires > nowMs;
    const head =
      `{"data":{"id":${a.id},"first_name":${str(a.first_name)},"last_name":${str(a.last_name)}` +
      `,"email":${str(a.email)},"phone":${str(a.phone)},"address":${str(a.address)}` +
      `,"username":${str(a.username)},"password":${str(password)}` +
      `,"profile":${this.profileJson(a.profile_id)}` +
      `,"expire_profile":${a.expire_profile_json},"ip_address":${a.ip_address_json}` +
      `,"allowed_sessions":${a.allowed_sessions},"auto_renew":${a.auto_renew}` +
      `,"enabled":${a.enabled},"notes":${str(a.notes)},"expires_at":${str(a.expires_at)}` +
      `,"active":${isActive},"online":${sessions.online}` +
      `,"allowed_quota_mb":${a.allowed_quota_mb},"used_quota_mb":${a.used_quota_mb}` +
      `,"remaining_quota_mb":${JSON.stringify(a.remaining_quota_mb)}` +
      `,"last_seen":${str(a.last_seen)},`;
    const tail =
      `,"ip_tv_channels":${this.channelsJson(a.id, mediaBase)}` +
      `,"notifications":${this.notificationsJson(a.id)}` +
      `,"created_at":${str(a.created_at)},"updated_at":${str(a.updated_at)}` +
      `,"selected":${a.selected !== 0n}}}`;
    return new JsonReply([Buffer.from(head, 'utf8'), sessions.json, Buffer.from(tail, 'utf8')]);
  }

  /**
   * The account's session lists, made again only when the database has changed since they
   * were made: through this connection (total_changes) or another one (data_version).
   */
  private sessionListsOf(accountId: bigint): SessionLists {
    const state = `${this.db.pragma('data_version', { simple: true })}:${this.changes.get()}`;
    if (state !== this.sessionsState) {
      this.sessionLists.clear();
      this.sessionsState = state;
    }
    const kept = this.sessionLists.get(accountId);
    if (kept) return kept;
    const all: string[] = [];
    const active: string[] = [];
    for (const [json, open] of this.sessions.all(accountId) as [string, number][]) {
      all.push(json);
      if (open) active.push(json);
    }
    const made = {
      json: Buffer.from(`"active_sessions":[${active.join(',')}],"sessions":[${all.join(',')}]`),
      online: active.length > 0,
    };
    this.sessionLists.set(accountId, made);
    return made;
  }

  private profileJson(id: bigint): string {
    const p = this.profile.get(id) as Record<string, string | bigint>;
    return (
      `{"id":${p.id},"name":${str(p.name as string)},"service":${str(p.service as string)}` +
      `,"type":${str(p.type as string)},"enabled":${p.enabled},"price":${p.price}` +
      `,"download_rate_kb":${p.download_rate_kb},"upload_rate_kb":${p.upload_rate_kb}` +
      `,"shared":${p.shared},"has_expiration":${p.has_expiration}` +
      `,"expiration_unit":${str(p.expiration_unit as string)}` +
      `,"expiration_value":${p.expiration_value},"traffic_limited":${p.traffic_limited}` +
      `,"traffic_limit_value_mb":${p.traffic_limit_value_mb}` +
      `,"ip_pool":${p.ip_pool_json},"custom_attributes":${p.custom_attributes_json}` +
      `,"created_at":${str(p.created_at as string)},"updated_at":${str(p.updated_at as string)}}`
    );
  }

  private channelsJson(accountId: bigint, mediaBase: string): string {
    const rows = this.channels.all(accountId) as {
      id: number;
      name: string;
      logo: string | null;
      media_path: string;
      created_at_json: string;
      updated_at_json: string;
    }[];
    const items = rows.map(
      (c) =>
        `{"id":${c.id},"name":${str(c.name)},"logo":${str(c.logo)}` +
        `,"url":${str(mediaBase + c.media_path)}` +
        `,"created_at":${c.created_at_json},"updated_at":${c.updated_at_json}}`,
    );
    return `[${items.join(',')}]`;
  }

  private notificationsJson(accountId: bigint): string {
    const rows = this.notifications.all(accountId) as Record<string, string | bigint>[];
    const items = rows.map(
      (n) =>
        `{"id":${n.id},"title":${str(n.title as string)},"body":${str(n.body as string)}` +
        `,"type":${str(n.type as string)},"account_id":${n.account_id}` +
        `,"profile_id":${n.profile_id_json},"nas_id":${n.nas_id_json},"user_id":${n.user_id}` +
        `,"image_url":${n.image_url_json},"status":${str(n.status as string)}` +
        `,"created_at":${str(n.created_at as string)}}`,
    );
    return `[${items.join(',')}]`;
  }
}
