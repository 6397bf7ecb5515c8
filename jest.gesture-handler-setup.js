/* global jest */
// Gesture-handler 3.3 hands worklets' getUIRuntimeHolder to its UI-runtime install step when it is
// imported, with no guard for jest, where worklets' resolver loads the browser build of worklets and
// that function throws; the throw lands in a setImmediate and fails whichever test is running. Jest
// has no UI runtime to bind, so the install step is the browser's no-op here (for the library's
// compiled modules and its sources, as its own jest set-up mocks both).
// src/app/gesture-handler-in-jest.test.tsx fails once the library guards the call itself.
for (const root of ['src', 'lib/module']) {
  const step = `react-native-gesture-handler/${root}/handlers/gestures/installUIRuntimeBindings`;
  jest.mock(step, () => jest.requireActual(`${step}.web`));
}
