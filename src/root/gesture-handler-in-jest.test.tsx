// jest.gesture-handler-setup.js replaces gesture-handler's UI-runtime install step with its browser
// no-op in jest. This checks the fault it covers is still there: the library's own step asks the
// browser build of worklets (the one jest loads) for the UI runtime, unguarded, and that throws.
// Once this fails, the library copes by itself: delete the set-up file and this test.
type InstallStep = { installUIRuntimeBindings: (holder: (() => object) | undefined) => void };

it("gesture-handler's UI-runtime install step still throws under jest's worklets", () => {
  const realSetImmediate = globalThis.setImmediate;
  let step: InstallStep | undefined;
  let getUIRuntimeHolder: (() => object) | undefined;
  // The step defers its work with the setImmediate it finds when it loads: run that work at once.
  globalThis.setImmediate = ((job: () => void) => job()) as unknown as typeof setImmediate;
  try {
    jest.isolateModules(() => {
      step = jest.requireActual<InstallStep>(
        'react-native-gesture-handler/src/handlers/gestures/installUIRuntimeBindings',
      );
      ({ getUIRuntimeHolder } = jest.requireActual<{ getUIRuntimeHolder: () => object }>(
        'react-native-worklets',
      ));
    });
  } finally {
    globalThis.setImmediate = realSetImmediate;
  }
  expect(() => step?.installUIRuntimeBindings(getUIRuntimeHolder)).toThrow(
    /getUIRuntimeHolder.*not supported/,
  );
});
