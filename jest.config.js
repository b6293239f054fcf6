/**
 * Runs the tests as two projects, Android and web, with shared module mapping and setup; files
 * ending in `.web.test` run only under web.
 */
const moduleNameMapper = { '^App/(.*)$': '<rootDir>/App/$1' };
// ESM-only packages that Jest must transform too.
const esm = [
  'react-redux',
  'redux',
  'redux-saga',
  '@redux-saga',
  'redux-persist',
  'idb-keyval',
  'nanoid',
  'dayjs',
  'immer',
  'reselect',
];
/**
 * A path matching any pattern is left untransformed. Letting `.pnpm` through moves the decision to
 * the inner `node_modules/` of a pnpm path, where the real package name stands.
 */
const transformIgnorePatterns = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|${esm.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const ignore = ['/node_modules/', '/e2e/', '/server/', '/dist/', '/bench/'];

module.exports = {
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      moduleNameMapper,
      transformIgnorePatterns,
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      moduleNameMapper,
      transformIgnorePatterns,
      testMatch: ['<rootDir>/App/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
