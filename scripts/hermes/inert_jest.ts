/**
 * Jest's globals as no-ops, so that the lane can import the tables a test file exports: the
 * file's own tests are Jest's to run. Imported before any test file.
 */
type Inert = ((...args: unknown[]) => void) & { [name: string]: Inert };

function inert(): Inert {
  const fn = (() => {}) as Inert;
  for (const name of ['each', 'skip', 'only', 'todo', 'concurrent', 'failing']) {
    Object.defineProperty(fn, name, { get: () => (name === 'each' ? () => inert() : inert()) });
  }
  return fn;
}

const holder = globalThis as Record<string, unknown>;
for (const name of ['describe', 'test', 'it', 'beforeAll', 'beforeEach', 'afterAll', 'afterEach']) {
  holder[name] = inert();
}
holder.expect = () => {
  throw new Error('expect() runs only in Jest; the lane checks with its own assertions');
};
