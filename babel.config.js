module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under Jest, code loaded on demand (`import()`) comes through the module registry like any other.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
