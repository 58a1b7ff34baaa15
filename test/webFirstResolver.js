// Module resolution for the web run of the component tests. The app's own modules (and its
// tests) resolve to their `.web` files first, as Metro's web bundle does, and see React Native
// with the web's Platform (reactNativeOnTheWeb.js); everything else resolves as on iOS, so that
// Testing Library finds React Native's host views.
/* global __dirname */
const { existsSync } = require('node:fs');
const { dirname, join, resolve } = require('node:path');

const nativeResolver = require(require('jest-expo/ios/jest-preset').resolver);
const SOURCE = join(resolve(__dirname, '..'), 'src') + '/';
const REACT_NATIVE_ON_THE_WEB = join(__dirname, 'reactNativeOnTheWeb.js');
// The preset maps `react-native` to this folder before the resolver sees it.
const REACT_NATIVE = dirname(require.resolve('react-native/package.json'));

module.exports = (request, options) => {
  if (`${options.basedir}/`.startsWith(SOURCE)) {
    if (request === 'react-native' || request.replace(/\/$/, '') === REACT_NATIVE) return REACT_NATIVE_ON_THE_WEB;
    if (request.startsWith('.')) {
      for (const extension of ['.web.tsx', '.web.ts']) {
        const candidate = resolve(options.basedir, request + extension);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return nativeResolver(request, options);
};
