// Pure logic, place data and the tools run under plain Node (real sockets, real fetch, the weather
// proxy in workerd). Every other test runs three times, under Expo's preset for each platform:
// iOS, Android and the web (React Native for Web in jsdom), each picking its own platform files
// (`.ios.tsx`, `.android.tsx`, `.native.tsx`, `.web.tsx`). A test that runs on one platform only
// is named for it (`x.web.test.ts`); a test that expects a platform to differ says so where it does.
const nodeDirs = ['src/json', 'src/format', 'src/models', 'src/services', 'src/places', 'tools', 'server'];
const platforms = ['ios', 'android', 'web'];
const otherPlatforms = (platform) => platforms.filter((other) => other !== platform);

/**
 * The component tests under `jest-expo/<platform>`; files named for another platform are left
 * out. The web run keeps React Native's views (Testing Library for React Native cannot query
 * react-native-web's DOM elements) and takes the app's web side: its `.web` files and its
 * `Platform.OS === 'web'` branches. How react-native-web draws them, the browser tests check.
 */
function platformProject(platform) {
  const web = platform === 'web';
  return {
    displayName: platform,
    preset: web ? 'jest-expo/ios' : `jest-expo/${platform}`,
    ...(web && { resolver: '<rootDir>/test/webFirstResolver.js' }),
    testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    setupFiles: ['<rootDir>/jest.setup.ts', ...(web ? ['<rootDir>/test/webPlatform.setup.js'] : [])],
    ...(web && { setupFilesAfterEnv: ['<rootDir>/test/webQueries.setup.js'] }),
    testPathIgnorePatterns: [
      '/node_modules/',
      ...nodeDirs.map((dir) => `<rootDir>/${dir}/`),
      ...otherPlatforms(platform).map((other) => `\\.${other}\\.test\\.tsx?$`),
      ...(web ? ['\\.native\\.test\\.tsx?$'] : []),
    ],
  };
}

module.exports = {
  // Three platforms' runs share the machine: a slow first test of a file is load, not a fault.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeDirs.map((dir) => `<rootDir>/${dir}/**/*.test.ts`),
      // `import()` of the app's lazily loaded parts (the languages' texts) becomes a require.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
        ],
      },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|expo/virtual|hono|@hono/node-server|lru-cache)/)'],
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
    },
    ...platforms.map(platformProject),
  ],
};
