import { memorySettingsBackend, obtainSettings, setSettingsBackend } from './settingsStore';

describe('the settings store', () => {
  test('hands out one instance in the order asked, and reads see writes at once', async () => {
    const backend = memorySettingsBackend({ q: 'Lyon' });
    setSettingsBackend(backend);
    const order: string[] = [];
    const first = obtainSettings().then((store) => {
      order.push('first');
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

  test('a failed load is reported to the caller and tried again on the next call', async () => {
    setSettingsBackend(memorySettingsBackend({}, { failLoad: true }));
    await expect(obtainSettings()).rejects.toThrow('unavailable');
    setSettingsBackend(memorySettingsBackend({ units: 'imperial' }));
    expect((await obtainSettings()).getString('units')).toBe('imperial');
  });
});
