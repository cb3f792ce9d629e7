/* Test set-up of the native libraries that have no native side under Jest, as their guides advise. */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts never load under Jest; count them as loaded so icons draw at once, as in a built app.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Screens reach the chat through the realtime database: under Jest an in-memory server that speaks
// its protocol stands in for it (tests write the washer's messages to it).
jest.mock('./src/platform/realtimeDb', () =>
  jest.requireActual('./src/platform/realtimeDb/testing').createTestRealtimeDbModule(),
);

// The app's storage for its kept cache has no native side under Jest: its own in-memory stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
