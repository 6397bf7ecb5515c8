// The component tests' environment: Skia's (a real CanvasKit for offscreen drawing) with what React
// Native's own preset environment adds, and Node's fetch kept for the screen tests.
// - Packages resolve with React Native's export conditions, as the bundler resolves them: jest 30
//   reads `exports` maps, and without "react-native" a package such as the carousel resolves to its
//   prebuilt CommonJS, whose worklets an older worklets compiler wrote in a form Reanimated 4.7 no
//   longer reads.
// - Expo's preset swaps the global fetch for its native client, a stub under jest, and under jest 30
//   (whose Node globals are lazy getters) keeps no copy of the runtime's own; the screen tests talk
//   to real servers on 127.0.0.1 through `nodeFetch`.
const SkiaEnvironment = require('@shopify/react-native-skia/jestEnv.js').default;

module.exports = class AppEnvironment extends SkiaEnvironment {
  customExportConditions = ['require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
