import { isIP } from 'node:net';

import { DEFAULT_DATA_DIR, startSandbox } from './server';
import { exportDemoUsers } from './seed';

function readRate(text: string | undefined): number | null {
  if (text === undefined || text === '') return null;
  const mbps = Number(text);
  if (!(mbps > 0) || !Number.isFinite(mbps))
    throw new Error(`SANDBOX_RATE_MBPS must be a positive number, got ${text}`);
  return mbps;
}

/** "10.0.0.1,10.0.0.2": each an IP address, so no name can stand in for a machine. */
function readPeers(text: string | undefined): string[] {
  const peers = (text ?? '')
    .split(',')
    .map((peer) => peer.trim())
    .filter((peer) => peer !== '');
  for (const peer of peers) {
    if (isIP(peer) === 0) throw new Error(`SANDBOX_CONTROL_PEERS: "${peer}" is not an IP address`);
  }
  return peers;
}

async function main() {
  const env = process.env;
  const sandbox = await startSandbox({
    port: env.SANDBOX_PORT === undefined ? 8000 : Number(env.SANDBOX_PORT),
    host: env.SANDBOX_HOST || '127.0.0.1',
    dataDir: env.SANDBOX_DATA || DEFAULT_DATA_DIR,
    reset: env.SANDBOX_RESET === '1',
    rateLimitMbps: readRate(env.SANDBOX_RATE_MBPS),
    logger: env.SANDBOX_LOG === '1',
    controlPeers: readPeers(env.SANDBOX_CONTROL_PEERS),
  });
  const rate = readRate(env.SANDBOX_RATE_MBPS);
  console.log(`Sandbox provider listening on ${sandbox.url}`);
  console.log(
    `  mobile API     ${sandbox.url}/mobile/  (also /server/mobile/ and /864<key>/mobile/)`,
  );
  console.log(
    `  speed test     ${sandbox.url}/test${rate ? `  (line shaped to ${rate} Mb/s)` : ''}`,
  );
  console.log(`  hotspot login  ${sandbox.url}/login`);
  console.log(`  control (sandbox only) ${sandbox.url}/__sandbox/`);
  console.log('Demo users (user / password: what it shows):');
  for (const u of exportDemoUsers()) console.log(`  ${u.username} / ${u.password}: ${u.shows}`);

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
