import type { Main } from './weatherModel';

/**
 * Icon codes (without d/n) the real service uses for each condition; the tests hold the fake's
 * answers to this table.
 */
export const ICONS_OF: Record<Main, string[]> = {
  Clear: ['01'],
  Clouds: ['02', '03', '04'],
  Drizzle: ['09'],
  Rain: ['09', '10'],
  Thunderstorm: ['11'],
  Snow: ['13'],
  Mist: ['50'],
};
