// React Native as the app's own modules see it in the web run of the component tests: the same
// views, with `Platform` answering as react-native-web's does (OS "web", `select` taking `web`).
// Packages keep the iOS Platform, so that their own web paths (which need the DOM) stay off.
/* global jest */
const reactNative = jest.requireActual('react-native');

const webPlatform = {
  ...reactNative.Platform,
  OS: 'web',
  select: (choices) => ('web' in choices ? choices.web : choices.default),
};

module.exports = new Proxy(reactNative, { get: (target, name) => (name === 'Platform' ? webPlatform : target[name]) });
