// Two projects: pure logic, place data and the tools run under plain Node (real sockets, real
// fetch, the weather proxy in workerd); everything else under Expo's React Native preset.
const nodeDirs = ['src/json', 'src/format', 'src/models', 'src/services', 'src/places', 'tools', 'server'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeDirs.map((dir) => `<rootDir>/${dir}/**/*.test.ts`),
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: ['/node_modules/(?!(lossless-json|expo/virtual|hono|@hono/node-server|lru-cache)/)'],
      setupFiles: ['<rootDir>/jest.node.setup.ts'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeDirs.map((dir) => `<rootDir>/${dir}/`)],
    },
  ],
};
