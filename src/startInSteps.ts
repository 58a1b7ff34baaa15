// How the app starts on the phones: the app's modules, then its entry point, at once. (The web
// starts in steps: startInSteps.web.ts.)
import { main } from './main';

export function startInSteps(): void {
  main();
}
