// The home page's stored settings: the city ("q") and the unit system ("units", "speed"). The page
// reads them once, as it is first shown; a unit choice stores both unit settings and draws the
// page again. The kept weather shares their storage and is loaded first.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { DEFAULT_UNITS, type SpeedLabel, speedUnitFor, type UnitSystem, type Units } from '../models/units';
import { obtainSettings, type SettingsStore } from '../platform/settingsStore';
import { loadKeptWeather } from '../services/keptWeather';

/** The page's mutable state, written by the loads and the unit sheet; a drawing takes a copy of it. */
export type _HomePageState = {
  /** The stored city as `prefsQ` read it (the page's own city, for a page given one). */
  savedCity?: string;
  /** Applies and stores a unit choice, then draws the page; set once `initUnits` has the store. */
  onUnitsChanged?: (units: UnitSystem) => void;
  /** Absent until `initUnits` completes; a stored value is taken as read. */
  units?: Units;
  /** Set together with `units`. */
  speedUnit?: SpeedLabel;
};

type StoredSettingsOptions = {
  /** The page's own city, fixed when the page is made. */
  city: string | undefined;
  /** False for a city that came from a web address: it is shown but not stored as "q". */
  storesCity: boolean;
  /** Draws the page with the state as it is now. */
  redraw: () => void;
  /**
   * The unit system the page's first drawing already has (read from a store that was open when
   * the page was made); loading the same from the store then draws nothing more.
   */
  firstUnits?: StoredUnits;
};

export type StoredUnits = Required<Pick<_HomePageState, 'units' | 'speedUnit'>>;

/** The stored unit system, when both its settings are stored. */
export function storedUnits(store: SettingsStore | undefined): StoredUnits | undefined {
  const units = store?.getString('units');
  const speedUnit = store?.getString('speed');
  return units !== undefined && speedUnit !== undefined ? { units, speedUnit } : undefined;
}

/**
 * Loads the stored settings into `state` when the page is first shown: `prefsQ`, then
 * `initUnits`, neither waited for. The store hands out its instance in the order asked, so the
 * city is in before the redraw that `initUnits` makes. Gives `initUnits` for a later try: the
 * page runs it again when it comes back to the foreground without a unit system.
 */
export function useStoredSettings(
  stateRef: RefObject<_HomePageState>,
  options: StoredSettingsOptions,
): { initUnits: () => void } {
  // A page's city is fixed when the page is made.
  const [{ city, storesCity, firstUnits }] = useState(options);
  const { redraw } = options;
  const loadUnits = useRef(() => {});
  const drawnWithFirstUnits = useRef(firstUnits !== undefined);

  useEffect(() => {
    const fields = stateRef.current;
    // Before the loads below, so that the kept weather is in when their drawing starts.
    void loadKeptWeather();

    // Reads the stored city ("q"), storing the page's own city first when it was given one.
    const prefsQ = async () => {
      const store = await obtainSettings();
      if (city !== undefined && !storesCity) {
        fields.savedCity = city;
        return;
      }
      if (city !== undefined) swallow(store.setString('q', city));
      fields.savedCity = store.getString('q');
    };

    // Reads the stored unit system (the default unless both settings are stored) and arms the
    // unit sheet's handler.
    const initUnits = async () => {
      const store = await obtainSettings();
      const takeUnits = (next: StoredUnits, store: SettingsStore | undefined) => {
        fields.units = next.units;
        fields.speedUnit = next.speedUnit;
        if (!store) return;
        swallow(store.setString('units', next.units));
        swallow(store.setString('speed', next.speedUnit));
      };
      fields.onUnitsChanged = (units) => {
        takeUnits({ units, speedUnit: speedUnitFor(units) }, store);
        redraw();
      };
      const stored = storedUnits(store);
      takeUnits(stored ?? { units: DEFAULT_UNITS, speedUnit: speedUnitFor(DEFAULT_UNITS) }, stored ? undefined : store);
      const drawnAlready =
        drawnWithFirstUnits.current && fields.units === firstUnits?.units && fields.speedUnit === firstUnits?.speedUnit;
      drawnWithFirstUnits.current = false;
      if (!drawnAlready) redraw();
    };

    loadUnits.current = () => {
      initUnits().catch(() => {});
    };
    prefsQ().catch(() => {});
    loadUnits.current();
  }, [stateRef, city, storesCity, firstUnits, redraw]);

  return { initUnits: useCallback(() => loadUnits.current(), []) };
}

/** Writes are never waited for, and a failed one is not reported. */
function swallow(write: Promise<void>): void {
  write.catch(() => {});
}
