// Expo's own preset, as Metro uses it without a config; Jest's per-platform presets need it named.
/** @param {import('@babel/core').ConfigAPI} api */
module.exports = function (api) {
  api.cache.forever();
  return { presets: ['babel-preset-expo'] };
};
