/**
 * The lane's runner: every case declared with src/testing/cases.ts, run inside the VM, one line
 * for each failure and a summary. Its assertions are the same as under Jest.
 */
import { registeredCases } from '../../src/testing/cases';

/** Runs every case declared so far; throws when one failed. */
export function runChecks(): void {
  const cases = registeredCases();
  if (cases.length === 0) throw new Error('no cases were declared');
  const failures: string[] = [];
  for (const { name, run } of cases) {
    try {
      run();
    } catch (error) {
      failures.push(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  for (const line of failures) console.log(line);
  console.log(`${cases.length - failures.length} of ${cases.length} checks pass in the Hermes VM`);
  if (failures.length > 0) throw new Error(`${failures.length} checks failed`);
}
