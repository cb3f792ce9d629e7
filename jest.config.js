/** Unit and screen tests of the app. The back end has its own suite (`npm run test:server`). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  // A screen test renders many times; on a loaded machine that takes several times the 5 s default
  // (up to 23 s measured with every core busy).
  testTimeout: 60_000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|@apollo/client|graphql|rxjs|@reduxjs/toolkit|immer|redux|react-redux|dayjs|i18n-iso-countries|libphonenumber-js))',
  ],
};
