/**
 * A shaped network line for the speed-test benchmarks: a network namespace joined to this one by
 * a veth pair, each direction shaped by the kernel's token bucket filter. The sandbox runs inside
 * the namespace, so every byte of a test crosses the line, and what the kernel buffers on the way
 * is what an access line buffers (the sender's socket and the line's queue), not the megabytes a
 * loopback socket takes in while the receiver holds back.
 *
 * Needs root (or CAP_NET_ADMIN) and iproute2; `canShapeLine` tells.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SetRate } from './speed_bench';

export interface ShapedLine {
  /** The sandbox's address across the line. */
  url: string;
  /** Shapes each direction to `mbps` decimal megabits of payload per second. */
  setRate: SetRate;
  close(): Promise<void>;
}

/**
 * Bytes on the wire per payload byte of a full TCP segment: 1448 payload bytes travel in 1514
 * (Ethernet 14, IPv4 20, TCP with timestamps 32). The token bucket counts wire bytes; the rate
 * asked for is of payload, which is what the engine's figure divided by 1.06 estimates.
 */
const WIRE_PER_PAYLOAD = 1514 / 1448;
/** How long a packet may wait in the line's queue, as on a modest access line. */
const QUEUE_LATENCY = '20ms';

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

export function canShapeLine(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  try {
    run('ip', ['-V']);
    run('tc', ['-V']);
    return true;
  } catch {
    return false;
  }
}

export async function openShapedLine(port: number): Promise<ShapedLine> {
  const id = process.pid % 250;
  const ns = `velora-line-${process.pid}`;
  const hostEnd = `vlh${process.pid}`.slice(0, 15);
  const lineEnd = `vln${process.pid}`.slice(0, 15);
  const hostAddress = `10.203.${id}.1`;
  const sandboxAddress = `10.203.${id}.2`;
  const inNs = (command: string, args: string[]) =>
    run('ip', ['netns', 'exec', ns, command, ...args]);

  run('ip', ['netns', 'add', ns]);
  let sandbox: ChildProcess | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-line-'));
  const removeAll = () => {
    sandbox?.kill();
    try {
      run('ip', ['netns', 'del', ns]); // takes the veth pair with it
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A stopped benchmark leaves no namespace behind.
  const stopped = () => {
    removeAll();
    process.exit(130);
  };
  process.once('exit', removeAll);
  process.once('SIGINT', stopped);
  process.once('SIGTERM', stopped);
  try {
    run('ip', ['link', 'add', hostEnd, 'type', 'veth', 'peer', 'name', lineEnd, 'netns', ns]);
    run('ip', ['addr', 'add', `${hostAddress}/30`, 'dev', hostEnd]);
    // One segment per packet, so the queue and the bucket see packets of wire size.
    run('ip', ['link', 'set', hostEnd, 'gso_max_segs', '1', 'up']);
    inNs('ip', ['addr', 'add', `${sandboxAddress}/30`, 'dev', lineEnd]);
    inNs('ip', ['link', 'set', lineEnd, 'gso_max_segs', '1', 'up']);
    inNs('ip', ['link', 'set', 'lo', 'up']);

    sandbox = spawn(
      'ip',
      ['netns', 'exec', ns, process.execPath, '--import', 'tsx', 'sandbox/src/main.ts'],
      {
        env: {
          ...process.env,
          SANDBOX_HOST: sandboxAddress,
          SANDBOX_PORT: String(port),
          SANDBOX_DATA: dataDir,
          SANDBOX_RESET: '1',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    await new Promise<void>((resolve, reject) => {
      let text = '';
      sandbox!.stdout!.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('listening on')) resolve();
      });
      sandbox!.once('exit', (code) => reject(new Error(`sandbox in the line ended (${code})`)));
    });
  } catch (error) {
    removeAll();
    throw error;
  }

  const tc = (args: string[], namespaced: boolean) =>
    namespaced ? inNs('tc', args) : run('tc', args);

  const setRate: SetRate = async (mbps) => {
    for (const [device, namespaced] of [
      [hostEnd, false],
      [lineEnd, true],
    ] as const) {
      if (mbps === null) {
        try {
          tc(['qdisc', 'del', 'dev', device, 'root'], namespaced);
        } catch {
          // not shaped
        }
        continue;
      }
      const wireMbps = mbps * WIRE_PER_PAYLOAD;
      // Two milliseconds' worth of tokens, and never less than a few packets.
      const burstBytes = Math.max(16_000, Math.round((wireMbps * 1e6) / 8 / 500));
      tc(
        [
          'qdisc',
          'replace',
          'dev',
          device,
          'root',
          'tbf',
          'rate',
          `${wireMbps.toFixed(3)}mbit`,
          'burst',
          String(burstBytes),
          'latency',
          QUEUE_LATENCY,
        ],
        namespaced,
      );
    }
  };

  return {
    url: `http://${sandboxAddress}:${port}`,
    setRate,
    async close() {
      process.removeListener('exit', removeAll);
      process.removeListener('SIGINT', stopped);
      process.removeListener('SIGTERM', stopped);
      removeAll();
    },
  };
}
