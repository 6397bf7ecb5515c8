module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  // Jest sets NODE_ENV to "test"; the bundler never does.
  const test = api.env('test');
  // Browsers run worklets on the one JavaScript thread, so a web build needs no copy of each
  // worklet's source for a second runtime: that copy was a third of the start-up code.
  const web = platform === 'web';
  return {
    presets: [['babel-preset-expo', web ? { worklets: false, reanimated: false } : {}]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      // CanvasKit in the browser names GL objects without ever reusing a name: see the plugin.
      ...(web ? ['./scripts/babel-canvaskit-gl-names.js'] : []),
      // React Navigation keeps a key for every route ever opened: see the plugin.
      './scripts/babel-navigation-listeners.js',
      ...(test ? ['./scripts/babel-jest-dynamic-import.js'] : []),
    ],
  };
};
