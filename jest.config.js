// Pure logic, place data and the tools run under plain Node (real sockets, real fetch). Every
// other test runs three times, under Expo's preset for each platform: iOS, Android and the web
// (React Native for Web in jsdom), each picking its own platform files (`.ios.tsx`,
// `.android.tsx`, `.native.tsx`, `.web.tsx`). A test that runs on one platform only is named for
// it (`x.web.test.ts`); a test that expects a platform to differ says so where it does.
//
// The weather proxy's tests that start processes of their own (workerd, the Node entry, the load
// test) are the `server` project: `npm run test:server`, apart from the everyday `npm run unit`.
//
// No project runs in UTC: the platform projects run in Asia/Kolkata (east of UTC, by a half
// hour), the Node projects in America/New_York (west of it), so that an hour or a day taken in
// UTC instead of local time fails a test. A test that needs one zone sets its own.
const nodeDirs = ['src/json', 'src/format', 'src/models', 'src/services', 'src/places', 'tools', 'server'];
const platforms = ['ios', 'android', 'web'];
const otherPlatforms = (platform) => platforms.filter((other) => other !== platform);
const processTests = ['server/worker.test.ts', 'server/load.test.ts', 'server/node.test.ts'];

const zonedEnvironment = '<rootDir>/jest.zonedEnvironment.js';
const nodeEnvironment = require.resolve('jest-environment-node');
const nodeTransform = {
  // `import()` of the app's lazily loaded parts (the languages' texts) becomes a require.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!(lossless-json|expo/virtual|hono|@hono/node-server|lru-cache)/)'],
  setupFiles: ['<rootDir>/jest.node.setup.ts'],
};

/**
 * The component tests under `jest-expo/<platform>`; files named for another platform are left
 * out. The web run keeps React Native's views (Testing Library for React Native cannot query
 * react-native-web's DOM elements) and takes the app's web side: its `.web` files and its
 * `Platform.OS === 'web'` branches. How react-native-web draws them, the browser tests check.
 */
function platformProject(platform) {
  const web = platform === 'web';
  const preset = web ? 'jest-expo/ios' : `jest-expo/${platform}`;
  const presetConfig = require(`${preset}/jest-preset`);
  const [babelJest, babelOptions] = presetConfig.transform['\\.[jt]sx?$'];
  return {
    displayName: platform,
    preset,
    // The preset's transform, with `import()` of the app's lazily loaded parts (the sheets, the
    // city page) made a require, as in the Node projects.
    transform: {
      ...presetConfig.transform,
      '\\.[jt]sx?$': [
        babelJest,
        { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), '@babel/plugin-transform-dynamic-import'] },
      ],
    },
    testEnvironment: zonedEnvironment,
    testEnvironmentOptions: {
      ...presetConfig.testEnvironmentOptions,
      environment: presetConfig.testEnvironment,
      projectTimeZone: 'Asia/Kolkata',
    },
    ...(web && { resolver: '<rootDir>/test/webFirstResolver.js' }),
    testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
    setupFiles: ['<rootDir>/jest.setup.ts', ...(web ? ['<rootDir>/test/webPlatform.setup.js'] : [])],
    setupFilesAfterEnv: ['<rootDir>/test/appState.setup.ts', ...(web ? ['<rootDir>/test/webQueries.setup.js'] : [])],
    testPathIgnorePatterns: [
      '/node_modules/',
      ...nodeDirs.map((dir) => `<rootDir>/${dir}/`),
      ...otherPlatforms(platform).map((other) => `\\.${other}\\.test\\.tsx?$`),
      ...(web ? ['\\.native\\.test\\.tsx?$'] : []),
    ],
  };
}

module.exports = {
  // A test's own limit. Under load a test may be slow, but none does seconds of work: one that
  // runs into this limit waits on something it should not (a real clock, a module loaded inside it).
  testTimeout: 20000,
  // Half the machine: two runs at once (or a run beside a browser suite) still leave each worker
  // a core, so no test waits seconds for the CPU.
  maxWorkers: '50%',
  projects: [
    {
      displayName: 'node',
      testEnvironment: zonedEnvironment,
      testEnvironmentOptions: { environment: nodeEnvironment, projectTimeZone: 'America/New_York' },
      testMatch: nodeDirs.map((dir) => `<rootDir>/${dir}/**/*.test.ts`),
      testPathIgnorePatterns: ['/node_modules/', ...processTests.map((file) => `<rootDir>/${file}`)],
      ...nodeTransform,
    },
    {
      displayName: 'server',
      testEnvironment: zonedEnvironment,
      testEnvironmentOptions: { environment: nodeEnvironment, projectTimeZone: 'America/New_York' },
      testMatch: processTests.map((file) => `<rootDir>/${file}`),
      ...nodeTransform,
    },
    ...platforms.map(platformProject),
  ],
};
