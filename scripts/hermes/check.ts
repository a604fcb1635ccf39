/** The lane's assertions: a check passes when its function returns without throwing. */

type Check = { name: string; run: () => void };

const checks: Check[] = [];

export function check(name: string, run: () => void): void {
  checks.push({ name, run });
}

/** Fails unless `actual` and `expected` are the same value, compared in depth. */
export function equal(actual: unknown, expected: unknown, what = 'value'): void {
  const difference = differ(actual, expected, '');
  if (difference !== null) throw new Error(`${what}: ${difference}`);
}

/** Fails unless `run` throws an instance of `type`, with `message` when one is given. */
export function refuses(
  run: () => unknown,
  type: abstract new (...args: never) => Error,
  message?: string | RegExp,
): Error {
  try {
    run();
  } catch (error) {
    if (!(error instanceof type)) throw new Error(`threw ${String(error)}, not a ${type.name}`);
    if (typeof message === 'string' && error.message !== message) {
      throw new Error(
        `message ${JSON.stringify(error.message)}, expected ${JSON.stringify(message)}`,
      );
    }
    if (message instanceof RegExp && !message.test(error.message)) {
      throw new Error(`message ${JSON.stringify(error.message)} does not match ${String(message)}`);
    }
    return error;
  }
  throw new Error(`did not throw a ${type.name}`);
}

function show(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'string')
    return JSON.stringify(value.length > 80 ? value.slice(0, 80) + '…' : value);
  if (value instanceof Map) return `Map(${value.size})`;
  if (Array.isArray(value)) return `array(${value.length})`;
  return String(value);
}

function differ(a: unknown, b: unknown, path: string): string | null {
  const at = path === '' ? '' : ` at ${path}`;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b) ? null : `${show(a)} is not ${show(b)}${at}`;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return `kinds differ${at}`;
  if (a instanceof Map && b instanceof Map) {
    const x = [...a.entries()];
    const y = [...b.entries()];
    if (x.length !== y.length) return `${x.length} members, not ${y.length}${at}`;
    for (let i = 0; i < x.length; i++) {
      if (x[i][0] !== y[i][0]) return `member ${i} is ${show(x[i][0])}, not ${show(y[i][0])}${at}`;
      const inner = differ(x[i][1], y[i][1], `${path}.${String(x[i][0])}`);
      if (inner !== null) return inner;
    }
    return null;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return `${keysA.length} keys, not ${keysB.length}${at}`;
  for (const key of keysB) {
    if (!Object.prototype.hasOwnProperty.call(a, key)) return `no ${key}${at}`;
    const inner = differ(
      (a as Record<string, unknown>)[key],
      (b as Record<string, unknown>)[key],
      path === '' ? key : `${path}.${key}`,
    );
    if (inner !== null) return inner;
  }
  return null;
}

/** Runs every check, prints one line per failure and a summary; throws when one failed. */
export function runChecks(): void {
  const failures: string[] = [];
  for (const { name, run } of checks) {
    try {
      run();
    } catch (error) {
      failures.push(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  for (const line of failures) console.log(line);
  console.log(
    `${checks.length - failures.length} of ${checks.length} checks pass in the Hermes VM`,
  );
  if (failures.length > 0) throw new Error(`${failures.length} checks failed`);
}
