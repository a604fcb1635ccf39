// Ports and build settings of a run against a local sandbox: away from the ones `npm start`
// uses. The end-to-end run and the benchmarks each have their own.

/**
 * @param {number} sandboxPort
 * @param {number} webPort
 * @param {string} webDir
 */
export function localRun(sandboxPort, webPort, webDir) {
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  return {
    sandboxPort,
    webPort,
    webDir,
    sandboxUrl,
    webUrl: `http://127.0.0.1:${webPort}`,
    /** Build settings baked into the web build. */
    buildEnv: {
      VELORA_DEV_URL_LOCAL: `${sandboxUrl}/mobile/`,
      VELORA_SPEEDTEST_URL: `${sandboxUrl}/test`,
      VELORA_HOTSPOT_HOST: `127.0.0.1:${sandboxPort}`,
      // Short time-outs, so the hang case is driven without a long wait.
      VELORA_SIGNIN_TIMEOUT_MS: '4000',
      VELORA_REQUEST_TIMEOUT_MS: '4000',
    },
  };
}

const e2e = localRun(
  Number(process.env.E2E_SANDBOX_PORT ?? 8765),
  Number(process.env.E2E_WEB_PORT ?? 8766),
  'dist-e2e',
);

export const { sandboxPort, webPort, sandboxUrl, webUrl, webDir, buildEnv } = e2e;
