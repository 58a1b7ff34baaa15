// Why a view's newest request brought no weather, in the terms the view tells the user, and what
// the page can do about it. The page's own retries are for the failures a later request may cure.
import { createContext } from 'react';

import { WeatherServiceError } from '../services/weatherApis';

export type WeatherFailure =
  /** No connection, no answer in time, a 5xx or 429, a reply that does not decode: worth a retry. */
  | 'unreachable'
  /** The service knows no such city (404 on every key for a city query). */
  | 'notFound'
  /** The service refused the build's keys (401 on every key): no retry will cure it. */
  | 'refused';

/**
 * The failure `error` is for a view, or undefined when it is none to tell: a request the caller
 * called off, or one that lacked a field (the drawing that has it follows, as the units load).
 */
export function weatherFailure(error: unknown, byCity = false): WeatherFailure | undefined {
  if (error === undefined) return undefined;
  if (!(error instanceof WeatherServiceError)) return 'unreachable';
  if (error.kind === 'request' || error.kind === 'cancelled') return undefined;
  if (error.refusedOnEveryKey([401])) return 'refused';
  if (byCity && error.refusedOnEveryKey([404])) return 'notFound';
  return 'unreachable';
}

/**
 * What a view of the page can ask of it: a drawing of the whole page (its "Try again"), and word
 * that the view could not reach the service in drawing `drawId`, which the page's retries follow.
 * A view outside a page (on its own in a test) has no page to ask.
 */
export type PageDrawing = { tryAgain(): void; unreachable(drawId: number): void };

export const PageDrawingContext = createContext<PageDrawing>({ tryAgain: () => {}, unreachable: () => {} });
