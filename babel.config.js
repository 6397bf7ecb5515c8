module.exports = function (api) {
  api.cache(true);
  // Jest sets NODE_ENV to "test"; the bundler never does.
  const plugins = process.env.NODE_ENV === 'test' ? ['./scripts/babel-jest-dynamic-import.js'] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
