/**
 * Shaped network lines for the speed-test benchmarks. A network namespace holds a sandbox of its
 * own; two paths join it to this namespace:
 *
 * - a veth pair, for lines without added delay;
 * - a pair of tap devices joined through Debian's VDE: `vde_switch --hub --tap <host tap>` here
 *   and `wirefilter -v <switch>:tap://<line tap> -d <half the round trip>` in the namespace, for
 *   lines with delay (this kernel has no netem).
 *
 * Each direction is shaped by the kernel's token bucket filter on the device that sends it, so
 * what the kernel buffers on the way is what an access line buffers (the sender's socket and the
 * line's queue), not the megabytes a loopback socket takes in while the receiver holds back.
 *
 * Needs root (or CAP_NET_ADMIN), iproute2 and vde2; `canShapeLine` tells, and installs vde2 with
 * apt-get when it is missing and this process may.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One line: payload rates in decimal megabits per second (null: unshaped), round trip added. */
export interface LineProfile {
  downMbps: number | null;
  upMbps: number | null;
  roundTripMs: number;
  /** How long a packet may wait in the line's queue (20 ms unless told). */
  queueMs?: number;
}

export interface ShapedLines {
  /** Shapes the line and returns the base URL of its speed-test server ("…/test"). */
  use(profile: LineProfile): Promise<string>;
  /**
   * Pings this end from the line's far end (the sandbox's namespace) every 50 ms until stopped,
   * over the path of the line last used: round trips through the line's queues both ways.
   */
  ping(): { stop(): Promise<[number, number][]> };
  /** The sandbox's control API across the no-delay path. */
  controlUrl: string;
  close(): Promise<void>;
}

/**
 * Bytes on the wire per payload byte of a full TCP segment: 1448 payload bytes travel in 1514
 * (Ethernet 14, IPv4 20, TCP with timestamps 32). The token bucket counts wire bytes; the rate
 * asked for is of payload, which is what the engine's figure divided by 1.06 estimates.
 */
const WIRE_PER_PAYLOAD = 1514 / 1448;
/** How long a packet may wait in the line's queue, as on a modest access line. */
const QUEUE_MS = 20;
/**
 * The phone's TCP: Android and iOS send with CUBIC. This machine's default may be BBR, whose
 * round-trip probe every ten seconds idles a flow for a few hundred milliseconds, about 4 % of a
 * fifteen-second upload on a slow line: a dip in the line, not in the engine. Set per route, so
 * nothing outside the benchmark's lines changes.
 */
const CONGESTION_CONTROL = 'cubic';
/**
 * Room in wirefilter's delay queue, in bytes: its default is small enough to drop packets at a
 * few hundred megabits per second with a few milliseconds of delay.
 */
const DELAY_QUEUE_BYTES = 10_000_000;

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function has(command: string, args: string[]): boolean {
  try {
    run(command, args);
    return true;
  } catch {
    return false;
  }
}

function onPath(command: string): boolean {
  return has('sh', ['-c', `command -v ${command}`]);
}

/** A Debian package, installed on a fresh machine the first time a bench needs its commands. */
function ensurePackage(name: string, why: string, commands: string[]): boolean {
  const present = () => commands.every(onPath);
  if (present()) return true;
  console.log(`Installing ${name} (${commands.join(', ')}) ${why}…`);
  try {
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', name], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    return false;
  }
  return present();
}

/** Whether lines can be shaped here: root, iproute2, the VDE tools and ping. */
export function canShapeLine(): boolean {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  return (
    has('ip', ['-V']) &&
    has('tc', ['-V']) &&
    ensurePackage('vde2', 'for the delayed lines', ['vde_switch', 'wirefilter']) &&
    ensurePackage('iputils-ping', 'for the latency under load', ['ping'])
  );
}

/** Starts the sandbox with `env` (in the namespace when `netns` is given); resolves once it listens. */
export async function spawnSandbox(
  env: Record<string, string>,
  netns?: string,
): Promise<ChildProcess> {
  const node = [process.execPath, '--import', 'tsx', 'sandbox/src/main.ts'];
  const [command, ...args] = netns ? ['ip', 'netns', 'exec', netns, ...node] : node;
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the sandbox ended (${code})`)));
  });
  child.stdout!.resume();
  return child;
}

export async function openShapedLines(port: number): Promise<ShapedLines> {
  const id = process.pid % 250;
  const ns = `velora-line-${process.pid}`;
  const name = (prefix: string) => `${prefix}${process.pid}`.slice(0, 15);
  const veth = { host: name('vlh'), line: name('vln') };
  const tap = { host: name('vth'), line: name('vtn') };
  const vethAddress = { host: `10.203.${id}.1`, line: `10.203.${id}.2` };
  const tapAddress = { host: `10.204.${id}.1`, line: `10.204.${id}.2` };
  const dir = mkdtempSync(join(tmpdir(), 'velora-line-'));
  const switchDir = join(dir, 'switch');
  const inNs = (command: string, args: string[]) =>
    run('ip', ['netns', 'exec', ns, command, ...args]);

  let sandbox: ChildProcess | undefined;
  let wirefilterDelayMs: number | undefined;
  const pidOf = (file: string) => {
    try {
      return Number(readFileSync(join(dir, file), 'utf8').trim());
    } catch {
      return undefined;
    }
  };
  const stopDaemon = (file: string) => {
    const pid = pidOf(file);
    if (!pid) return;
    try {
      process.kill(pid);
    } catch {
      // already gone
    }
    rmSync(join(dir, file), { force: true });
  };
  const removeAll = () => {
    sandbox?.kill();
    stopDaemon('wirefilter.pid');
    stopDaemon('switch.pid');
    for (const device of [veth.host, tap.host]) {
      try {
        run('ip', ['link', 'del', device]);
      } catch {
        // already gone
      }
    }
    try {
      run('ip', ['netns', 'del', ns]); // takes the namespace's ends with it
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A stopped benchmark leaves no namespace, device or daemon behind.
  const stopped = () => {
    removeAll();
    process.exit(130);
  };
  process.once('exit', removeAll);
  process.once('SIGINT', stopped);
  process.once('SIGTERM', stopped);

  try {
    run('ip', ['netns', 'add', ns]);
    inNs('ip', ['link', 'set', 'lo', 'up']);

    run('ip', ['link', 'add', veth.host, 'type', 'veth', 'peer', 'name', veth.line, 'netns', ns]);
    run('ip', ['addr', 'add', `${vethAddress.host}/30`, 'dev', veth.host]);
    // Segmentation offload stays on: the token bucket counts a large segment by the wire size of
    // the packets it stands for and splits those larger than its burst, and one packet per
    // segment would hold the veth pair well below 2.5 Gb/s.
    run('ip', ['link', 'set', veth.host, 'up']);
    inNs('ip', ['addr', 'add', `${vethAddress.line}/30`, 'dev', veth.line]);
    inNs('ip', ['link', 'set', veth.line, 'up']);

    // Persistent taps keep their addresses and queues while wirefilter is restarted.
    run('ip', ['tuntap', 'add', 'dev', tap.host, 'mode', 'tap']);
    run('ip', ['addr', 'add', `${tapAddress.host}/30`, 'dev', tap.host]);
    run('ip', ['link', 'set', tap.host, 'up']);
    inNs('ip', ['tuntap', 'add', 'dev', tap.line, 'mode', 'tap']);
    inNs('ip', ['addr', 'add', `${tapAddress.line}/30`, 'dev', tap.line]);
    inNs('ip', ['link', 'set', tap.line, 'up']);
    // The kernel's own routes of the two paths, with the phone's congestion control.
    for (const [path, address] of [
      [veth, vethAddress],
      [tap, tapAddress],
    ] as const) {
      const subnet = `${address.host.replace(/\.1$/, '.0')}/30`;
      const route = (device: string, source: string) => [
        'route',
        'replace',
        subnet,
        'dev',
        device,
        'proto',
        'kernel',
        'scope',
        'link',
        'src',
        source,
        'congctl',
        CONGESTION_CONTROL,
      ];
      run('ip', route(path.host, address.host));
      inNs('ip', route(path.line, address.line));
    }
    run('vde_switch', [
      '--hub',
      '--tap',
      tap.host,
      '--sock',
      switchDir,
      '--daemon',
      '--pidfile',
      join(dir, 'switch.pid'),
    ]);

    sandbox = await spawnSandbox(
      {
        SANDBOX_HOST: '0.0.0.0',
        // The bench reads the sandbox's byte meter from the host's end of the link.
        SANDBOX_CONTROL_PEERS: vethAddress.host,
        SANDBOX_PORT: String(port),
        SANDBOX_DATA: dir,
        SANDBOX_RESET: '1',
      },
      ns,
    );
  } catch (error) {
    removeAll();
    throw error;
  }

  const setDelay = (roundTripMs: number) => {
    if (wirefilterDelayMs === roundTripMs) return;
    stopDaemon('wirefilter.pid');
    inNs('wirefilter', [
      '-v',
      `${switchDir}:tap://${tap.line}`,
      '-d',
      String(roundTripMs / 2),
      '-c',
      String(DELAY_QUEUE_BYTES),
      '--daemon',
      '--pidfile',
      join(dir, 'wirefilter.pid'),
    ]);
    wirefilterDelayMs = roundTripMs;
  };

  const shape = (device: string, namespaced: boolean, mbps: number | null, queueMs: number) => {
    const tc = (args: string[]) => (namespaced ? inNs('tc', args) : run('tc', args));
    if (mbps === null) {
      try {
        tc(['qdisc', 'del', 'dev', device, 'root']);
      } catch {
        // not shaped
      }
      return;
    }
    const wireMbps = mbps * WIRE_PER_PAYLOAD;
    // Two milliseconds' worth of tokens, and never less than a few packets.
    const burstBytes = Math.max(16_000, Math.round((wireMbps * 1e6) / 8 / 500));
    tc([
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
      `${queueMs}ms`,
    ]);
  };

  let pingTarget = vethAddress.host;
  return {
    controlUrl: `http://${vethAddress.line}:${port}/__sandbox`,
    async use({ downMbps, upMbps, roundTripMs, queueMs = QUEUE_MS }) {
      const delayed = roundTripMs > 0;
      if (delayed) setDelay(roundTripMs);
      const [host, line] = delayed ? [tap.host, tap.line] : [veth.host, veth.line];
      // This side sends the upload, the namespace's side the download.
      shape(host, false, upMbps, queueMs);
      shape(line, true, downMbps, queueMs);
      pingTarget = delayed ? tapAddress.host : vethAddress.host;
      const address = delayed ? tapAddress.line : vethAddress.line;
      return `http://${address}:${port}/test`;
    },
    ping() {
      // -D: each reply led by its wall-clock time, comparable with the engine's own.
      const child = spawn(
        'ip',
        ['netns', 'exec', ns, 'ping', '-D', '-n', '-i', '0.05', pingTarget],
        {
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      );
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      return {
        async stop() {
          child.kill('SIGINT');
          await ended;
          const replies: [number, number][] = [];
          for (const match of text.matchAll(/^\[(\d+\.\d+)\].* time=([\d.]+) ms/gm)) {
            replies.push([Number(match[1]) * 1000, Number(match[2])]);
          }
          return replies;
        },
      };
    },
    async close() {
      process.removeListener('exit', removeAll);
      process.removeListener('SIGINT', stopped);
      process.removeListener('SIGTERM', stopped);
      removeAll();
    },
  };
}
