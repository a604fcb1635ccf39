/**
 * The sandbox under load: many sign-ins at once of the account with the 10,000-session history,
 * against a sandbox in a process of its own. Measures the peak memory of that process (the
 * kernel's high-water mark of its resident set, VmHWM) and the time of each sign-in from its
 * request to the last byte of its reply. The client reads each reply as it comes and keeps
 * only its length, so the client's own memory does not limit the load.
 *
 * Run: npx tsx bench/sandbox_load_bench.ts [parallel]   (default 1000; `npm run bench -- load`)
 */
import { request, Agent } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnSandbox } from './line';

export const LOAD_USER = 'history';
export const LOAD_PARALLEL = 1000;

export interface LoadFigures {
  parallel: number;
  /** Peak resident memory of the sandbox process over the whole run, and before the load. */
  peakRssMb: number;
  idleRssMb: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  replyBytes: number;
  /** Sign-ins that did not answer 200 with the whole reply. */
  failed: number;
}

/** Kilobytes of a field of /proc/<pid>/status ("VmHWM", "VmRSS"). */
function statusKb(pid: number, field: string): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(match[1]);
}

/** One sign-in: its status, the bytes of its reply, and the milliseconds to its last byte. */
function signIn(
  port: number,
  agent: Agent,
): Promise<{ status: number; bytes: number; ms: number }> {
  const body = `username=${LOAD_USER}&password=${LOAD_USER}`;
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/mobile/login',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, bytes, ms: performance.now() - started }),
        );
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

export async function benchSandboxLoad(
  port: number,
  parallel = LOAD_PARALLEL,
): Promise<LoadFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-load-'));
  const env = { SANDBOX_HOST: '127.0.0.1', SANDBOX_PORT: String(port), SANDBOX_DATA: dataDir };
  // Seeded by a process of its own, so that the peak measured is the load's, not the seed's.
  const seeding = await spawnSandbox({ ...env, SANDBOX_RESET: '1' });
  await new Promise((done) => seeding.once('exit', done).kill());
  const sandbox = await spawnSandbox(env);
  const agent = new Agent({ keepAlive: false, maxSockets: Infinity });
  try {
    const pid = sandbox.pid!;
    const first = await signIn(port, agent);
    if (first.status !== 200)
      throw new Error(`the sign-in of ${LOAD_USER} answered ${first.status}`);
    const idleRssMb = statusKb(pid, 'VmRSS') / 1024;
    const results = await Promise.all(
      Array.from({ length: parallel }, () =>
        signIn(port, agent).catch(() => ({ status: 0, bytes: 0, ms: Infinity })),
      ),
    );
    const peakRssMb = statusKb(pid, 'VmHWM') / 1024;
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    return {
      parallel,
      peakRssMb,
      idleRssMb,
      p50Ms: percentile(times, 0.5),
      p99Ms: percentile(times, 0.99),
      maxMs: times[times.length - 1],
      replyBytes: first.bytes,
      failed: results.filter((r) => r.status !== 200 || r.bytes !== first.bytes).length,
    };
  } finally {
    agent.destroy();
    // Gone before the port is handed to the next part.
    await new Promise((done) => sandbox.once('exit', done).kill());
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const isMain = typeof require !== 'undefined' && require.main === module;
if (isMain) {
  const parallel = Number(process.argv[2] ?? LOAD_PARALLEL);
  void benchSandboxLoad(Number(process.env.BENCH_SANDBOX_PORT ?? 8779), parallel).then((figures) =>
    console.log(JSON.stringify(figures, null, 2)),
  );
}
