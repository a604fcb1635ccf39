import type { RecordBuilding } from './record_reading';

test('an engine that compiles no code at run time builds records by the plain loops', () => {
  const engineFunction = globalThis.Function;
  let building: RecordBuilding | undefined;
  jest.isolateModules(() => {
    // As an engine built without a compiler, or a page whose policy forbids code from strings.
    globalThis.Function = function refuse() {
      throw new EvalError('Code generation from strings disallowed for this context');
    } as unknown as FunctionConstructor;
    try {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module for this engine */
      const fresh = require('./record_reading') as typeof import('./record_reading');
      /* eslint-enable @typescript-eslint/no-require-imports */
      building = fresh.recordBuilding();
    } finally {
      globalThis.Function = engineFunction;
    }
  });
  expect(building).toBe('loop');
});
