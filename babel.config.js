// Expo's own preset, as Metro uses it without a config; Jest's per-platform presets need it named.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
