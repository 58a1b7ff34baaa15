/**
 * Under StrictMode, React Native's native animation driver looks up each animated view with
 * findNodeHandle. On a device it is handed the native view and answers at once; the test
 * renderer's views are not native, so React reports the lookup as deprecated. That report is
 * dropped here; every other console error still goes through. Call in the test; restored by
 * `jest.restoreAllMocks()` or at the end of the file.
 */
export function ignoreFindNodeHandleReport(): void {
  const report = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('findNodeHandle') && text.includes('is deprecated in StrictMode')) return;
    report(...args);
  });
}
