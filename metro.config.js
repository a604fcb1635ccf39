// Metro, as Expo sets it up, plus the on-device database's WebAssembly file as an asset of the
// web build.
//
// The exported build is served cross-origin isolated (config/web_headers.js). Expo's
// development server (`npm run web`) cannot be: it writes the page itself, before any Metro
// middleware runs, so `server.enhanceMiddleware` would reach the bundles and assets but never
// the page. The database still works there, through its asynchronous calls.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

module.exports = config;
