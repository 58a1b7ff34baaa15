/*
 * Puts one lazy part through a failing import and then a succeeding one, showing that only the
 * success is remembered.
 */
import { lazyPart } from './lazyPart';

test('a loaded part is kept; a failed load is not, so the next call loads again', async () => {
  const answers = [() => Promise.reject(new Error('chunk failed to load')), () => Promise.resolve({ page: 'city' })];
  let loads = 0;
  const part = lazyPart(() => answers[loads++]!());

  await expect(part.load()).rejects.toThrow('chunk failed to load');
  expect(part.loaded()).toBeUndefined();
  const loaded = await part.load();
  expect(loaded).toEqual({ page: 'city' });
  expect(part.loaded()).toBe(loaded);
  expect(await part.load()).toBe(loaded);
  // Three calls of load, two imports: the last was answered from memory.
  expect(loads).toBe(2);
});
