/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => require('./react-native-webview'));
// React Native's own bar updates from a setImmediate that outlives a test: see the double
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => require('./status-bar'));
// the push modules' native side is absent: every call is a recorded no-op
jest.mock('jpush-react-native');
jest.mock('jcore-react-native');

// Debug lines of the app stay out of the test output unless asked for.
// (again before each test, since a test's restoreAllMocks undoes it)
if (!process.env.SHOW_APP_LOG) {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
}
