// Native modules that have no JavaScript stand-in under Jest.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The native crash reporter has no JavaScript side that runs outside the device.
jest.mock('@bugsnag/react-native', () => ({
  __esModule: true,
  default: { start: jest.fn(), setUser: jest.fn(), isStarted: jest.fn(() => false) },
}));
// The keyboard controller talks to its native module at import; its own stand-in renders plain views.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
