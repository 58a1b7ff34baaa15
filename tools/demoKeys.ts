// Keys the fake weather service accepts in the demo and the browser tests. They open nothing
// but that fake service on loopback.
import { DEFAULT_KEYS } from './fake-weather/keys';

export const DEMO_KEYS = { primary: DEFAULT_KEYS[0], fallback: DEFAULT_KEYS[1] } as const;
