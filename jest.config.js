const esm = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-firebase/.*',
  'react-native-toast-message',
  '@noble',
  '@scure',
  '@stripe',
  'immer',
  'react-redux',
  'i18n-js',
  'redux-persist',
  'dayjs',
  'axios',
  'socket.io-client',
  'engine.io-client',
  'socket.io-parser',
  '@socket.io',
];

module.exports = {
  // The first render in a file transforms and loads React Native's views on demand, which on
  // a clean clone's cold cache can take longer than Jest's default 5 s.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/test/**/*.test.{ts,tsx}'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: [`node_modules/(?!(${esm.join('|')}))`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
    },
    {
      // The build set-up at the repository's root: bundler configuration and scripts.
      displayName: 'build',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
