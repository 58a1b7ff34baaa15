// The stored settings: a few text values that outlive the app, kept in AsyncStorage
// (localStorage on the web). Only the keys below are ever stored, never an API key: the three
// settings, under "keptWeather" the last known weather (its records' data only; see
// services/keptWeather.ts) and under "places" the cities the user chose (services/yourPlaces.ts),
// which thus share the settings' storage and their fallback to memory.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from './log';
import { logLines } from './logLines';

export type SettingKey = 'q' | 'units' | 'speed' | 'keptWeather' | 'places';

const SETTING_KEYS: readonly SettingKey[] = ['q', 'units', 'speed', 'keptWeather', 'places'];

/**
 * One instance of the store. Reads answer from memory, so a read that follows a write through
 * the same instance sees the written value at once; writes reach persistent storage later and
 * nobody waits for them.
 */
export type SettingsStore = {
  getString(key: SettingKey): string | undefined;
  /** Updates memory at once; the returned promise settles when the value is persisted. */
  setString(key: SettingKey, value: string): Promise<void>;
};

/** Where values persist. The app uses AsyncStorage; tests swap in their own. */
export type SettingsBackend = {
  load(keys: readonly SettingKey[]): Promise<Partial<Record<SettingKey, string>>>;
  save(key: SettingKey, value: string): Promise<void>;
};

export const asyncStorageBackend: SettingsBackend = {
  async load(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Partial<Record<SettingKey, string>> = {};
    for (const [key, value] of pairs) {
      if (value !== null) values[key as SettingKey] = value;
    }
    return values;
  },
  save: (key, value) => AsyncStorage.setItem(key, value),
};

let backend: SettingsBackend = asyncStorageBackend;
let shared: Promise<SettingsStore> | undefined;
let opened: SettingsStore | undefined;

function openStore(from: SettingsBackend): Promise<SettingsStore> {
  return from.load(SETTING_KEYS).then((loaded) => {
    const values = new Map<SettingKey, string>(Object.entries(loaded) as [SettingKey, string][]);
    return {
      getString: (key) => values.get(key),
      setString: (key, value) => {
        values.set(key, value);
        return from.save(key, value);
      },
    };
  });
}

/** Holds the values of a run whose storage cannot be used; nothing of it outlives the run. */
const memoryOnly: SettingsBackend = {
  load: async () => ({}),
  save: async () => {},
};

/**
 * Obtains the store. Every caller gets the same instance, handed out in the order asked
 * (callers chained on one promise resume first-come, first-served). When persistent storage
 * cannot be read (blocked site storage, a full disk, a policy), the run goes on with a store held
 * in memory only, under the same rules, and one log line says so; the promise never fails.
 */
export function obtainSettings(): Promise<SettingsStore> {
  if (!shared) {
    const opening = openStore(backend)
      .catch(() => {
        devLog(logLines.setting('storage unavailable, settings will not be kept after this run'));
        return openStore(memoryOnly);
      })
      .then((store) => {
        if (shared === opening) opened = store;
        return store;
      });
    shared = opening;
  }
  return shared;
}

/** The store, once obtainSettings has handed it out: a view drawn later can read it at once. */
export function openedSettings(): SettingsStore | undefined {
  return opened;
}

/** Replaces where values persist and forgets the open instance (tests). */
export function setSettingsBackend(next: SettingsBackend): void {
  backend = next;
  shared = undefined;
  opened = undefined;
}
