// Headers every page of the web build is served with.
//
// The on-device database runs on WebAssembly in a worker (expo-sqlite's wa-sqlite) and keeps
// its file in the origin-private file system; its synchronous calls share memory with the
// worker, which browsers allow only to a cross-origin isolated page. `credentialless` (not
// `require-corp`) keeps the peers' replies loading as they are: the provider's logos and IPTV
// streams are plain cross-origin loads whose servers send no Cross-Origin-Resource-Policy, and
// under `credentialless` such loads go out without cookies instead of being blocked.
const crossOriginIsolationHeaders = Object.freeze({
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
});

module.exports = { crossOriginIsolationHeaders };
