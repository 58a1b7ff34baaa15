/*
 * Exercises the settings store through its exported functions, first over in-memory backends and
 * then over AsyncStorage. The open store is module-wide state, so a test that opens it first calls
 * setSettingsBackend, which also forgets the previous instance; calling it again within a test
 * therefore stands for a new run of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStorageBackend, obtainSettings, setSettingsBackend } from './settingsStore';
import { captureLog } from '../../test/log';
import { memorySettingsBackend } from '../../test/settings';

describe('the settings store', () => {
  test('hands out one instance in the order asked, and reads see writes at once', async () => {
    const backend = memorySettingsBackend({ q: 'Lyon' });
    setSettingsBackend(backend);
    const order: string[] = [];
    const first = obtainSettings().then((store) => {
      order.push('first');
      // Not awaited on purpose: setString changes the map before it returns, and the second
      // callback, chained later on the same promise, must already read "Paris".
      void store.setString('q', 'Paris');
      return store;
    });
    const second = obtainSettings().then((store) => {
      order.push('second');
      return store.getString('q');
    });
    const [firstStore, seen] = await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
    expect(seen).toBe('Paris');
    expect(firstStore).toBe(await obtainSettings());
    expect(backend.saved).toEqual({ q: 'Paris' });
  });

  test('an absent value reads as undefined', async () => {
    setSettingsBackend(memorySettingsBackend());
    expect((await obtainSettings()).getString('units')).toBeUndefined();
  });

  test('storage that cannot be read: one log line, then a store held in memory for the run', async () => {
    const blocked = memorySettingsBackend({ units: 'imperial' }, { failLoad: true });
    setSettingsBackend(blocked);
    const log = captureLog();
    try {
      // Both calls come before the load has failed, so they share one opening promise; that is why
      // a single log line is expected below.
      const [first, second] = await Promise.all([obtainSettings(), obtainSettings()]);
      expect(first).toBe(second);
      expect(first.getString('units')).toBeUndefined();
      await first.setString('q', 'Lyon');
      expect((await obtainSettings()).getString('q')).toBe('Lyon');
      // After the fallback, writes go to the memory-only backend, so the blocked one keeps its
      // "imperial" and never receives "Lyon".
      expect(blocked.saved).toEqual({ units: 'imperial' });
      expect(log.lines).toEqual(['settings: storage unavailable, settings will not be kept after this run']);
    } finally {
      log.restore();
    }
  });
});

describe('the AsyncStorage backend', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  test('loads only the keys asked for, skipping those never stored', async () => {
    await AsyncStorage.multiSet([
      ['q', 'Lyon'],
      ['speed', 'kmh'],
      ['elsewhere', 'not a setting'],
    ]);
    // multiGet reports "units" as null; load leaves the key out, so it is absent from the result.
    expect(await asyncStorageBackend.load(['q', 'units', 'speed'])).toEqual({ q: 'Lyon', speed: 'kmh' });
    expect(await asyncStorageBackend.load(['units'])).toEqual({});
  });

  test('saves each value under its key, a later save replacing the earlier', async () => {
    await asyncStorageBackend.save('units', 'imperial');
    await asyncStorageBackend.save('q', 'Paris');
    await asyncStorageBackend.save('q', 'Turin');
    expect(await AsyncStorage.multiGet(['q', 'units', 'speed'])).toEqual([
      ['q', 'Turin'],
      ['units', 'imperial'],
      ['speed', null],
    ]);
  });

  test('what the store writes through it, a later run reads back', async () => {
    setSettingsBackend(asyncStorageBackend);
    await (await obtainSettings()).setString('q', 'Oslo');
    // Same backend, but the open instance is forgotten, so "Oslo" can only come from AsyncStorage.
    setSettingsBackend(asyncStorageBackend);
    expect((await obtainSettings()).getString('q')).toBe('Oslo');
  });
});
