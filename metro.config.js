// Metro, as Expo sets it up, plus what the on-device database needs on the web: its
// WebAssembly file bundled as an asset, and the development server's pages cross-origin
// isolated like the exported build's (config/web_headers.js).
const { getDefaultConfig } = require('expo/metro-config');

const { crossOriginIsolationHeaders } = require('./config/web_headers');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts.push('wasm');

const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (request, response, next) => {
    for (const [name, value] of Object.entries(crossOriginIsolationHeaders)) {
      response.setHeader(name, value);
    }
    return inner(request, response, next);
  };
};

module.exports = config;
