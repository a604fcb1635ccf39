// Starts the sandbox for the end-to-end run with its request log on, and keeps everything it
// writes in e2e/artifacts/sandbox.log for the secret scan, passing it on to Playwright too.
// Its start-up banner lists the demo users with their passwords (meant for a developer at a
// terminal): that list is left out here; every other line is kept whole.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';

mkdirSync('e2e/artifacts', { recursive: true });
const log = createWriteStream('e2e/artifacts/sandbox.log', { flags: 'w' });
const child = spawn('npx', ['tsx', 'sandbox/src/main.ts'], {
  env: { ...process.env, SANDBOX_LOG: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});

let inBanner = false;
let pending = '';
child.stdout.on('data', (chunk) => {
  pending += chunk.toString('utf8');
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    // The banner's user list: "Demo users ...:" and its indented "name / password" lines.
    if (line.startsWith('Demo users')) {
      inBanner = true;
      continue;
    }
    if (inBanner && line.startsWith('  ')) continue;
    // The server's own JSON log lines may land in the middle of the banner.
    if (!line.startsWith('{')) inBanner = false;
    log.write(`${line}\n`);
    // The request log goes to the file only; the run's own output stays readable.
    if (!line.startsWith('{')) process.stdout.write(`${line}\n`);
  }
});
child.stderr.on('data', (chunk) => {
  log.write(chunk);
  process.stderr.write(chunk);
});

const stop = (/** @type {NodeJS.Signals} */ signal) => child.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code) => {
  if (pending) log.write(pending);
  log.end(() => process.exit(code ?? 0));
});
