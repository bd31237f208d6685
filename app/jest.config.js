const shared = {
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify/flash-list|@sentry/react-native|native-base|@unicode))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  setupFiles: ['react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  clearMocks: true,
};

// The start as a phone's host runs it, on each phone's preset (its module suffixes and platform).
const HOST_START = '<rootDir>/src/main/hostStart.test.tsx';
// The platform presets' own transform leaves out Expo's Babel preset: the default one's is used,
// told the platform.
const defaultTransform = require('jest-expo/jest-preset').transform;
const transformFor = (platform) =>
  Object.fromEntries(
    Object.entries(defaultTransform).map(([pattern, transformer]) =>
      Array.isArray(transformer)
        ? [
            pattern,
            [transformer[0], { ...transformer[1], caller: { ...transformer[1].caller, platform } }],
          ]
        : [pattern, transformer],
    ),
  );
const phone = (os) => ({
  ...shared,
  displayName: os,
  preset: `jest-expo/${os}`,
  transform: transformFor(os),
  testMatch: [HOST_START],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/dist/', HOST_START],
    },
    phone('ios'),
    phone('android'),
  ],
};
