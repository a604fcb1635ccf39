// Login replies for the screen tests: the smallest reply that reads as an account.
import { type Account, readAccount } from '../models/account';

const when = '2024-05-01T10:00:00.000000Z';

export type ReplyOptions = { username?: string; password?: string; channels?: number; id?: number };

export function loginReplyText({
  username = 'alice',
  password = 'secret',
  channels = 0,
  id = 7,
}: ReplyOptions = {}): string {
  const profile = {
    id: 1,
    name: 'Home 20M',
    service: 'pppoe',
    type: 'prepaid',
    enabled: 1,
    price: 10,
    download_rate_kb: 20480,
    upload_rate_kb: 4096,
    shared: 1,
    has_expiration: 1,
    expiration_unit: 'month',
    expiration_value: 1,
    traffic_limited: 0,
    traffic_limit_value_mb: 0,
    ip_pool: null,
    custom_attributes: null,
    created_at: when,
    updated_at: when,
  };
  const channel = (n: number) => ({
    id: n + 1,
    name: `Channel ${n + 1}`,
    logo: null,
    url: `http://127.0.0.1:8000/tv/${n + 1}.m3u8`,
    created_at: null,
    updated_at: null,
  });
  return JSON.stringify({
    data: {
      id,
      first_name: 'Alice',
      last_name: 'Doe',
      email: '',
      phone: '',
      address: '',
      username,
      password,
      profile,
      expire_profile: null,
      ip_address: null,
      allowed_sessions: 1,
      auto_renew: 0,
      enabled: 1,
      notes: '',
      expires_at: when,
      active: true,
      online: false,
      allowed_quota_mb: 0,
      used_quota_mb: 0,
      remaining_quota_mb: '0',
      last_seen: when,
      active_sessions: [],
      sessions: [],
      ip_tv_channels: Array.from({ length: channels }, (_, n) => channel(n)),
      notifications: [],
      created_at: when,
      updated_at: when,
      selected: false,
    },
  });
}

export function makeAccount(options: ReplyOptions = {}): Account {
  return readAccount(loginReplyText(options));
}

/** A reply as the HTTP client hands it over. */
export function reply(status: number, text: string) {
  return { status, contentType: 'application/json', body: new TextEncoder().encode(text) };
}
