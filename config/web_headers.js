// Headers every page of the exported web build is served with (scripts/serve_static.mjs).
//
// The on-device database runs on WebAssembly in a worker (expo-sqlite's wa-sqlite) and keeps
// its file in the origin-private file system. Its synchronous calls share memory with the
// worker, which browsers allow only on a cross-origin isolated page; the app's stores make
// asynchronous calls only, which work either way, but the library is set up as documented.
// `credentialless`, not `require-corp`, keeps the peers' replies loading as they are: the
// provider's logos and IPTV streams are plain cross-origin loads whose servers send no
// Cross-Origin-Resource-Policy, and under `credentialless` they go out without cookies instead
// of being blocked.
const crossOriginIsolationHeaders = Object.freeze({
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
});

module.exports = { crossOriginIsolationHeaders };
