/** An integer drawn uniformly from 1 to 999, from a fresh draw at every call. */
export function random(): number {
  return Math.floor(Math.random() * 999) + 1;
}

/** The separator that appends a query to `url`: "&" when it already has one, "?" otherwise. */
export function urlSep(url: string): '&' | '?' {
  return url.includes('?') ? '&' : '?';
}
