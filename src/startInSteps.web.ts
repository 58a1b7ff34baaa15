// How the app starts on the web: its modules are run in a few steps, each a task of its own,
// rather than in one. Between two steps the browser may paint, take a tap or hand over a reply;
// on a mid-range phone the whole start-up script was one task of about a third of a second. Each
// step loads what the next ones use (a module runs once, when it is first asked for), so the
// order is only about sizes: React's page renderer, the views the first drawing uses, Expo's
// modules, the home page's own modules, the rest of the app, the language choice (the first use
// of `Intl`, which loads the browser's locale data) and then the app's root.
import { chooseLanguage } from './language';
import { deviceLanguages } from './platform/deviceLanguages';

/* eslint-disable @typescript-eslint/no-require-imports -- a step runs a module when it is its turn */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => [
    require('react-native-web/dist/exports/StyleSheet'),
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
  ],
  () => [require('react-native-web/dist/exports/ScrollView'), require('react-native-web/dist/exports/Pressable')],
  () => require('expo'),
  () => require('./pages/HomePage'),
  () => require('./main'),
  () => chooseLanguage(deviceLanguages()),
  () => (require('./main') as typeof import('./main')).main(),
];
/* eslint-enable @typescript-eslint/no-require-imports */

export function startInSteps(): void {
  // A message to itself is the browser's quickest way to a new task (a timer may wait 4 ms or
  // more, and pauses with the page's clock); React's scheduler yields the same way.
  const channel = new MessageChannel();
  let step = 0;
  channel.port1.onmessage = () => {
    STEPS[step]?.();
    step += 1;
    if (step < STEPS.length) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
