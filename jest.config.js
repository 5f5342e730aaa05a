module.exports = {
  preset: 'jest-expo',
  // A cold transform cache on a loaded machine makes a first render slow; no test waits on a timer this long.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  transform: { '\\.svg$': '<rootDir>/test/svg_transform.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@scure|@noble|viem|ox|abitype))',
  ],
};
