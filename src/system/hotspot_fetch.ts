/**
 * The hotspot login's GET on the phones. Its address carries the password, so the request says
 * `Cache-Control: no-store`: React Native's HTTP client on Android keeps every cacheable GET
 * reply in OkHttp's disk cache (`cacheDir/http-cache`, OkHttpClientProvider.kt) unless the
 * request or the reply says no-store, and on iOS the session's shared URL cache is asked the
 * same. No cookie goes out or is kept (`credentials: 'omit'`).
 */
export function hotspotGet(url: string): Promise<{ status: number }> {
  return fetch(url, { credentials: 'omit', headers: { 'Cache-Control': 'no-store' } });
}
