// The diagnostic log: a few plain one-line messages for developers. Callers never pass a
// request or reply body, a user name, a password, a token or a URL with credentials.

const recent: string[] = [];
const keep = 200;

export function diagnostic(line: string): void {
  recent.push(line);
  if (recent.length > keep) recent.shift();
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

/** The latest lines, oldest first: for tests and the end-to-end secret scan. */
export function recentDiagnostics(): readonly string[] {
  return recent;
}

export function clearDiagnostics(): void {
  recent.length = 0;
}

if (typeof window !== 'undefined') {
  (window as unknown as { __veloraDiagnostics?: () => readonly string[] }).__veloraDiagnostics =
    recentDiagnostics;
}
