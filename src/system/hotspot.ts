import type { Account } from '../models/account';
import { diagnostic } from '../platform/diagnostic_log';
import { queryComponent } from './form_encoding';
import { buildSettings } from './build_settings';
import { hotspotGet } from './hotspot_fetch';

/** The gateway's login page with the subscriber's credentials as its two query values. */
export function hotspotUrl(host: string, username: string, password: string): string {
  return (
    `http://${host}/login?username=${queryComponent(username)}` +
    `&password=${queryComponent(password)}`
  );
}

export type HotspotFetch = (url: string) => Promise<{ status: number }>;

/**
 * Signs the device in at the provider's hotspot gateway by requesting its login page once.
 * The reply is not read: only its status reaches the diagnostic log. The address carries the
 * password, so it is never logged, not even when the request fails. Never throws.
 */
export async function _papLogin(
  account: Account,
  host: string = buildSettings.hotspotHost,
  get: HotspotFetch = hotspotGet,
): Promise<void> {
  try {
    const reply = await get(hotspotUrl(host, account.data.username, account.data.password));
    diagnostic(String(reply.status));
  } catch (error) {
    // Only the kind of failure: a message may quote the address.
    diagnostic(`hotspot login failed: ${error instanceof Error ? error.name : typeof error}`);
  }
}
