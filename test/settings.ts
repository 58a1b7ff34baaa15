// Test support: a settings backend held in memory.
import type { SettingKey, SettingsBackend } from '../src/platform/settingsStore';

/** A backend held in memory, for tests; `failLoad` makes obtaining the store fail. */
export function memorySettingsBackend(
  initial: Partial<Record<SettingKey, string>> = {},
  options: { failLoad?: boolean } = {},
): SettingsBackend & { saved: Partial<Record<SettingKey, string>> } {
  const saved = { ...initial };
  return {
    saved,
    load: async () => {
      if (options.failLoad) throw new Error('settings store unavailable');
      return { ...saved };
    },
    save: async (key, value) => {
      saved[key] = value;
    },
  };
}
