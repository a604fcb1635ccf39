// After the whole run: the secret scan of everything the app and the sandbox wrote fails the run
// if a password or token shows up. The run's figures stay in e2e/artifacts/ (`npm run
// docs:quality` writes docs/ from them), so that a run changes no tracked file.
import { scanRun } from './support/secrets';

export default function globalTeardown() {
  const { findings, scanned, missing } = scanRun();
  console.log(
    `secret scan: ${scanned.join(', ')}${missing.length ? `; not written: ${missing.join(', ')}` : ''}`,
  );
  if (findings.length > 0) {
    const list = findings.map((f) => `  ${f.file}:${f.line}: ${f.secret}`).join('\n');
    throw new Error(`secrets in the run's output:\n${list}`);
  }
}
