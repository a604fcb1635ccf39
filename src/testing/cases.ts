/**
 * Tables of cases that Jest and the Hermes lane both run, written once. A pure module's tables
 * live in a `*.cases.ts` file beside it: each row becomes a case of `cases`, a single case is a
 * `check`, and both assert with `equal`, `holds` and `refuses`, which throw on a fault in any
 * engine.
 *
 * - Under Jest (which runs `*.cases.ts` files as it runs `*.test.ts`), each case is a test of
 *   its own, named by its title, inside `group`'s describe blocks.
 * - Inside the Hermes VM, `npm run test:hermes` bundles every `*.cases.ts` file under src/ (see
 *   config/case_files.js) and runs each case with the same assertions (scripts/hermes/check.ts).
 *
 * Cases are synchronous, as the VM runs them one after another. A `*.cases.ts` file is never
 * imported: helpers that tests share live in src/testing/ or beside the module.
 */

export type Case = { name: string; run: () => void };

type JestGlobals = {
  describe: (name: string, body: () => void) => void;
  test: (name: string, run: () => void) => void;
  expect: unknown;
};

/** Jest's globals where Jest runs this file; undefined inside the Hermes VM. */
const underJest = ((): JestGlobals | undefined => {
  const globals = globalThis as Partial<JestGlobals>;
  return typeof globals.test === 'function' &&
    typeof globals.describe === 'function' &&
    typeof globals.expect === 'function'
    ? (globals as JestGlobals)
    : undefined;
})();

/** Inside the Hermes VM (the lane) rather than under Jest (V8). */
export const ON_HERMES =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * The zone the Hermes lane set as the device's (TZ) for this run of the cases, or '' in its run
 * in the VM's own zone; undefined under Jest. The lane runs every file of cases once in the
 * VM's own zone and once in each zone whose rules changed (scripts/hermes/lane.ts).
 */
export const LANE_ZONE: string | undefined = ON_HERMES ? process.env.ZONE_UNDER_TEST : undefined;

const registered: Case[] = [];
const groups: string[] = [];

/** Every case declared so far, named with its groups; for the Hermes lane's runner. */
export function registeredCases(): readonly Case[] {
  return registered;
}

function synchronous(name: string, run: () => void): () => void {
  return () => {
    const result = run() as unknown;
    if (typeof (result as { then?: unknown } | undefined)?.then === 'function') {
      throw new Error(`${name}: a case runs synchronously, it returned a promise`);
    }
  };
}

/** One case, as a Jest test or a case of the lane. */
export function check(name: string, run: () => void): void {
  if (underJest) underJest.test(name, synchronous(name, run));
  else registered.push({ name: [...groups, name].join(' › '), run: synchronous(name, run) });
}

/** Cases named under `name`: Jest's describe block, a prefix in the lane. */
export function group(name: string, body: () => void): void {
  if (underJest) {
    underJest.describe(name, body);
    return;
  }
  groups.push(name);
  try {
    body();
  } finally {
    groups.pop();
  }
}

/**
 * One case per row of `table`, `run` applied to the row. `title` names each case with the row's
 * values as Jest's test.each does: %s (as text), %i and %d (as numbers), %j (as JSON), %p (shown
 * compactly), %# (the row's index) and %% (a percent sign).
 */
export function cases<Row extends readonly unknown[]>(
  title: string,
  table: readonly Row[],
  run: (...row: Row) => void,
): void {
  if (table.length === 0) throw new Error(`${title}: the table has no rows`);
  table.forEach((row, index) => check(titleOf(title, row, index), () => run(...row)));
}

function titleOf(title: string, row: readonly unknown[], index: number): string {
  let next = 0;
  const named = title.replace(/%([sidjp#%])/g, (_, code: string) => {
    if (code === '%') return '%';
    if (code === '#') return String(index);
    const value = row[next++];
    switch (code) {
      case 's':
        return typeof value === 'string' ? value : show(value);
      case 'i':
        return typeof value === 'number' ? String(Math.trunc(value)) : show(value);
      case 'd':
        return typeof value === 'number' ? String(value) : show(value);
      case 'j':
        return isPlainData(value) ? JSON.stringify(value) : show(value);
      default:
        return show(value);
    }
  });
  return named.length > 200 ? named.slice(0, 200) + '…' : named;
}

/** Whether JSON text shows `value` as it is: no bigint, Map, class instance or undefined. */
function isPlainData(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !Object.is(value, -0);
  if (Array.isArray(value)) return value.every(isPlainData);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.values(value as object).every(isPlainData);
  }
  return false;
}

/** A value shown in a title or a failure: compact, bigints with their n, long strings cut. */
export function show(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (Object.is(value, -0)) return '-0';
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  }
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 80 ? value.slice(0, 80) + '…' : value);
  }
  if (typeof value === 'function') return `${value.name || 'a function'}()`;
  if (value instanceof Map) return `Map(${value.size})`;
  if (Array.isArray(value)) {
    const shown = `[${value.map(show).join(', ')}]`;
    return shown.length > 80 ? `array(${value.length})` : shown;
  }
  if (typeof value === 'object' && value !== null) {
    const name = Object.getPrototypeOf(value)?.constructor?.name;
    const members = Object.entries(value).map(([key, member]) => `${key}: ${show(member)}`);
    const shown = `${name && name !== 'Object' ? name + ' ' : ''}{${members.join(', ')}}`;
    return shown.length > 80 ? `${name ?? 'an object'} {…}` : shown;
  }
  return String(value);
}

/**
 * Fails unless `actual` and `expected` are the same value, compared in depth: primitives by
 * Object.is (so -0 is not 0), objects of the same prototype member by member, Maps in their
 * order (member order is part of a JSON object here).
 */
export function equal(actual: unknown, expected: unknown, what = 'value'): void {
  const difference = differ(actual, expected, '');
  if (difference !== null) throw new Error(`${what}: ${difference}`);
}

/** Fails unless `condition` holds; `what` says what it is. */
export function holds(condition: boolean, what: string): void {
  if (!condition) throw new Error(`expected ${what}`);
}

/** Fails unless `run` throws an instance of `type`, with `message` when one is given. */
export function refuses<E extends Error>(
  run: () => unknown,
  type: abstract new (...args: never) => E,
  message?: string | RegExp,
): E {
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

function differ(a: unknown, b: unknown, path: string): string | null {
  const at = path === '' ? '' : ` at ${path}`;
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b) ? null : `${show(a)} is not ${show(b)}${at}`;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) {
    return `${show(a)} is not ${show(b)}: kinds differ${at}`;
  }
  if (a instanceof Date && b instanceof Date) {
    return Object.is(a.getTime(), b.getTime()) ? null : `${String(a)} is not ${String(b)}${at}`;
  }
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
