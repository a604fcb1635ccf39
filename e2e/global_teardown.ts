// After the whole run: the fault matrix goes into docs/reliability.md, then the secret scan of
// everything the app and the sandbox wrote fails the run if a password or token shows up.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { scanRun } from './support/secrets';

export default function globalTeardown() {
  if (existsSync('e2e/artifacts/reliability.json'))
    spawnSync('node', ['scripts/write_reliability_doc.mjs'], { stdio: 'inherit' });
  const { findings, scanned, missing } = scanRun();
  console.log(
    `secret scan: ${scanned.join(', ')}${missing.length ? `; not written: ${missing.join(', ')}` : ''}`,
  );
  if (findings.length > 0) {
    const list = findings.map((f) => `  ${f.file}:${f.line}: ${f.secret}`).join('\n');
    throw new Error(`secrets in the run's output:\n${list}`);
  }
}
