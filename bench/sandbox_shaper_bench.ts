/**
 * The sandbox's own line shaping (`POST /__sandbox/rate`, a token bucket on its speed-test
 * routes), measured against the rate it was set to: four parallel downloads, an upload as the
 * sandbox read it, and a second rate set between runs. Part of `npm run bench -- speed`; the
 * sandbox's tests check only that every byte arrives and that the rate reads back.
 */

export type ShaperFigures = {
  rateMbps: number;
  parallelDownloadMbps: number;
  uploadAsReadMbps: number;
  changedRateMbps: number;
  changedDownloadMbps: number;
};

async function setRate(sandboxUrl: string, mbps: number | null): Promise<void> {
  const response = await fetch(`${sandboxUrl}/__sandbox/rate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mbps }),
  });
  if (!response.ok) throw new Error(`the sandbox refused the rate ${mbps}: ${response.status}`);
}

/** Reads a body to its end and returns its byte count. */
async function drain(response: Response): Promise<number> {
  let bytes = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>)
    bytes += chunk.length;
  return bytes;
}

const megabits = (bytes: number, ms: number) => (bytes * 8) / 1e3 / ms;

export async function benchSandboxShaper(
  sandboxUrl: string,
  rateMbps = 40,
): Promise<ShaperFigures> {
  await setRate(sandboxUrl, rateMbps);
  try {
    let started = performance.now();
    const sizes = await Promise.all(
      [1, 2, 3, 4].map(async () => drain(await fetch(`${sandboxUrl}/test/1.iso?ckSize=3`))),
    );
    const parallelDownloadMbps = megabits(
      sizes.reduce((a, b) => a + b, 0),
      performance.now() - started,
    );

    // The sandbox's own record of the upload is the shaping's truth: the client adds overhead.
    const body = Buffer.alloc(10_000_000, 0x41);
    await (await fetch(`${sandboxUrl}/test/`, { method: 'POST', body })).arrayBuffer();
    const stats = (await (await fetch(`${sandboxUrl}/__sandbox/speedtest`)).json()) as {
      uploads: { bytes: number; ms: number }[];
    };
    const upload = stats.uploads.at(-1)!;
    const uploadAsReadMbps = megabits(upload.bytes, upload.ms);

    const changedRateMbps = rateMbps * 2;
    await setRate(sandboxUrl, changedRateMbps);
    started = performance.now();
    const bytes = await drain(await fetch(`${sandboxUrl}/test/1.iso?ckSize=10`));
    const changedDownloadMbps = megabits(bytes, performance.now() - started);
    return {
      rateMbps,
      parallelDownloadMbps,
      uploadAsReadMbps,
      changedRateMbps,
      changedDownloadMbps,
    };
  } finally {
    await setRate(sandboxUrl, null);
  }
}

/** The deviation of a measured rate from the set one, as a fraction. */
export const deviation = (measured: number, set: number) => Math.abs(measured - set) / set;

/** Measures the sandbox at SANDBOX_URL (default the `npm run sandbox` address). */
if (typeof require !== 'undefined' && require.main === module) {
  benchSandboxShaper(process.env.SANDBOX_URL ?? 'http://127.0.0.1:8000').then(
    (figures) => console.log(figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
