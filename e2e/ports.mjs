// Ports and build settings of the end-to-end run: away from the ones `npm start` uses.
export const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8765);
export const webPort = Number(process.env.E2E_WEB_PORT ?? 8766);
export const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
export const webUrl = `http://127.0.0.1:${webPort}`;
export const webDir = 'dist-e2e';

/** Build settings baked into the end-to-end web build. */
export const buildEnv = {
  VELORA_DEV_URL_LOCAL: `${sandboxUrl}/mobile/`,
  VELORA_SPEEDTEST_URL: `${sandboxUrl}/test`,
  VELORA_HOTSPOT_HOST: `127.0.0.1:${sandboxPort}`,
  // A short sign-in time-out, so the hang case is driven without a long wait.
  VELORA_SIGNIN_TIMEOUT_MS: '4000',
};
