const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The server's own date-time form: local time, no zone ("2026-12-19 14:05:00"). */
export function serverTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The same instant written in UTC with a "Z", as some rows of a real server carry it. */
export function utcTime(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The same local time written with a "T" between date and time. */
export function isoLocalTime(date: Date): string {
  return serverTime(date).replace(' ', 'T');
}

/** A local time written with an explicit "+03:00" offset, converted so it denotes `date`. */
export function offsetTime(date: Date, offsetMinutes = 180): string {
  const shifted = new Date(date.getTime() + offsetMinutes * 60_000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const body = shifted.toISOString().slice(0, 19);
  return `${body}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export const DAY_MS = 86_400_000;

/** Reads the forms above back to epoch milliseconds (NaN when unreadable). */
export function parseServerTime(text: string): number {
  const normal = text.replace(' ', 'T').replace(/(\.\d{3})\d+/, '$1');
  return Date.parse(normal);
}
