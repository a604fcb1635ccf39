/**
 * The hotspot login's GET in the browser: a plain GET without headers of the app's own. A
 * `Cache-Control` header would make it a CORS request with a preflight, which the gateway does
 * not answer, so the login would never reach it.
 */
export function hotspotGet(url: string): Promise<{ status: number }> {
  return fetch(url, { credentials: 'omit' });
}
