/**
 * Login replies for the account views' tests, read through the real account reader so the
 * tests see exactly what a server reply would give them.
 */
import { type Account, readAccount } from '../../models/account';

export type SessionOverrides = {
  radacctid?: number | bigint;
  acctsessionid?: string;
  acctstarttime?: string;
  acctstoptime?: string | number | null;
  acctinputoctets?: bigint;
  acctoutputoctets?: bigint;
  callingstationid?: string;
  framedipaddress?: string;
  acctterminatecause?: string;
  /** Raw JSON text of the member, e.g. '60', '1.5' or 'null'. */
  acctsessiontime?: string;
};

export type NotificationOverrides = {
  title?: string;
  body?: string;
  type?: string;
  created_at?: string;
};

export type AccountOverrides = {
  id?: bigint;
  username?: string;
  password?: string;
  online?: boolean;
  active?: boolean;
  expires_at?: string;
  /** Raw JSON text of the member, e.g. '5120', '"512.44"' or 'null'. */
  remaining_quota_mb?: string;
  traffic_limited?: number;
  allowed_quota_mb?: bigint;
  used_quota_mb?: bigint;
  profileId?: bigint;
  profileName?: string;
  has_expiration?: number;
  active_sessions?: SessionOverrides[];
  sessions?: SessionOverrides[];
  notifications?: NotificationOverrides[];
};

export const MB = 1048576n;

function sessionJson(s: SessionOverrides, index: number): string {
  const stop = s.acctstoptime === undefined ? null : s.acctstoptime;
  return `{
    "radacctid": ${s.radacctid ?? index + 1},
    "acctsessionid": ${JSON.stringify(s.acctsessionid ?? `s${index}`)}, "acctuniqueid": "u${index}", "username": "demo",
    "realm": "", "nasipaddress": "10.0.0.1", "nasportid": null, "nasporttype": "Ethernet",
    "acctstarttime": ${JSON.stringify(s.acctstarttime ?? '2023-05-07 15:05:00')},
    "acctupdatetime": "2023-05-07 16:00:00",
    "acctstoptime": ${JSON.stringify(stop)},
    "acctinterval": null, "acctsessiontime": ${s.acctsessiontime ?? '60'}, "acctauthentic": "RADIUS",
    "connectinfo_start": null, "connectinfo_stop": null,
    "acctinputoctets": ${(s.acctinputoctets ?? 0n).toString()},
    "acctoutputoctets": ${(s.acctoutputoctets ?? 0n).toString()},
    "calledstationid": "gw", "callingstationid": ${JSON.stringify(s.callingstationid ?? `AA:BB:CC:00:00:0${index}`)},
    "acctterminatecause": ${JSON.stringify(s.acctterminatecause ?? '')}, "servicetype": null, "framedprotocol": null,
    "framedipaddress": ${JSON.stringify(s.framedipaddress ?? `10.1.0.${index + 1}`)},
    "framedipv6address": "", "framedipv6prefix": "", "framedinterfaceid": "",
    "delegatedipv6prefix": "", "account_id": 7, "card_id": null, "profile_id": 1
  }`;
}

function notificationJson(n: NotificationOverrides, index: number): string {
  return `{
    "id": ${index + 1}, "title": ${JSON.stringify(n.title ?? `Title ${index}`)},
    "body": ${JSON.stringify(n.body ?? `Body ${index}`)}, "type": ${JSON.stringify(n.type ?? 'global')},
    "account_id": 7, "profile_id": null, "nas_id": null, "user_id": 1, "image_url": null,
    "status": "sent", "created_at": ${JSON.stringify(n.created_at ?? '2023-05-07 15:05:00')}
  }`;
}

/** The JSON text of a login reply. */
export function loginReplyText(o: AccountOverrides = {}): string {
  return `{"data": {
    "id": ${o.id ?? 7n}, "first_name": "Demo", "last_name": null, "email": "", "phone": "", "address": "",
    "username": ${JSON.stringify(o.username ?? 'demo')},
    "password": ${JSON.stringify(o.password ?? 'secret')},
    "profile": {
      "id": ${o.profileId ?? 1n}, "name": ${JSON.stringify(o.profileName ?? 'Gold 20M')}, "service": "pppoe",
      "type": "prepaid", "enabled": 1, "price": 10, "download_rate_kb": 20480,
      "upload_rate_kb": 4096, "shared": 0, "has_expiration": ${o.has_expiration ?? 1},
      "expiration_unit": "month",
      "expiration_value": 1, "traffic_limited": ${o.traffic_limited ?? 0},
      "traffic_limit_value_mb": 0, "ip_pool": null, "custom_attributes": null,
      "created_at": "2022-01-01 00:00:00", "updated_at": "2022-01-01 00:00:00"
    },
    "expire_profile": null, "ip_address": null, "allowed_sessions": 2, "auto_renew": 0,
    "enabled": 1, "notes": null,
    "expires_at": ${JSON.stringify(o.expires_at ?? '2030-01-01 00:00:00')},
    "active": ${o.active ?? true}, "online": ${o.online ?? true},
    "allowed_quota_mb": ${o.allowed_quota_mb ?? 0n}, "used_quota_mb": ${o.used_quota_mb ?? 0n},
    "remaining_quota_mb": ${o.remaining_quota_mb ?? '5120'},
    "last_seen": "2023-05-07 15:05:00",
    "active_sessions": [${(o.active_sessions ?? []).map(sessionJson).join(',')}],
    "sessions": [${(o.sessions ?? []).map(sessionJson).join(',')}],
    "ip_tv_channels": [],
    "notifications": [${(o.notifications ?? []).map(notificationJson).join(',')}],
    "created_at": "2022-01-01 00:00:00", "updated_at": "2022-01-01 00:00:00",
    "selected": true
  }}`;
}

export function makeAccount(o: AccountOverrides = {}): Account {
  return readAccount(loginReplyText(o));
}

/** A transport reply carrying a login reply, for `setTransport`. */
export function loginReply(o: AccountOverrides = {}, status = 200) {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: new TextEncoder().encode(status === 200 ? loginReplyText(o) : '{}'),
  };
}
