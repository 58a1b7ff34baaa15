// Two projects: pure logic and the fake service run under plain Node (real sockets, real fetch);
// views run under Expo's React Native preset.
const nodeTests = ['<rootDir>/src/json/**/*.test.ts', '<rootDir>/src/models/**/*.test.ts', '<rootDir>/src/services/**/*.test.ts', '<rootDir>/src/places/**/*.test.ts', '<rootDir>/tools/**/*.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json)/)'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/**/*.test.ts', '<rootDir>/src/ui/**/*.test.ts', '<rootDir>/src/widgets/**/*.test.ts', '<rootDir>/src/pages/**/*.test.ts'],
    },
  ],
};
