/* global jest */
// The component tests talk to real servers on 127.0.0.1 and draw with a real CanvasKit; on a loaded
// machine an answer can take longer than the testing library's default one-second wait.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);
