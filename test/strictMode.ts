import { render } from '@testing-library/react-native';
import { createElement, StrictMode, type ReactElement } from 'react';

/**
 * Under StrictMode, React Native's native animation driver looks up each animated view with
 * findNodeHandle. On a device it is handed the native view and answers at once; the test
 * renderer's views are not native, so React reports the lookup as deprecated. That report is
 * dropped here; every other console error still goes through. Call in the test; restored by
 * `jest.restoreAllMocks()` or at the end of the file.
 */
function ignoreFindNodeHandleReport(): void {
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('findNodeHandle') && text.includes('is deprecated in StrictMode')) return;
    report(...args);
  });
}

/**
 * Draws each element in turn under StrictMode (which runs every effect twice), the first by
 * rendering and the rest by re-rendering, and answers what `count` reads after each: the number
 * of requests a view has started. A view that starts one request per drawing answers one more
 * only where the drawing is new. `settle` runs after each step, for views that wait on more than
 * their first render.
 */
export async function countAfterEachDrawing<T>(
  drawings: ReactElement[],
  count: () => T,
  settle: () => Promise<void> = async () => {},
): Promise<T[]> {
  ignoreFindNodeHandleReport();
  const counts: T[] = [];
  let view: Awaited<ReturnType<typeof render>> | undefined;
  for (const drawing of drawings) {
    const wrapped = createElement(StrictMode, null, drawing);
    if (view) await view.rerender(wrapped);
    else view = await render(wrapped);
    await settle();
    counts.push(count());
  }
  return counts;
}
