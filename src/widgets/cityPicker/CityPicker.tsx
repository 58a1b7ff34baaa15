// The country/state/city picker: three choosers (country and state side by side, city below),
// each opening a searchable list dialog. It keeps the current choices and announces changes.
//
// Announcements, always in this order and only for a change:
// - a different country: onCountryChanged(its entry), onStateChanged(undefined), onCityChanged(undefined);
// - a different state: onStateChanged(its name), onCityChanged(undefined);
// - a different city: onCityChanged(its name, the country and state it was chosen in).
// Choosing the current country, state or city again, or closing a dialog without a choice,
// announces nothing and keeps every choice as it is. Once a dialog closes, the focus (the
// keyboard's, or a screen reader's) is back on the chooser that opened it.
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  type Country,
  loadCountries,
  loadStates,
  type PlaceSearch,
  prepareCountrySearch,
  prepareSearch,
  type State,
} from '../../places/places';
import { AppIcon } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { type FocusableView, moveFocus } from '../../ui/moveFocus';
import { spokenChooser } from '../../format/spoken';
import { keepSpaces } from './keepSpaces';
import { PlaceListDialog } from './PlaceListDialog';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

/** Where the picker gets its places; the bundled data unless a test gives its own. */
export type PlaceSource = {
  loadCountries(): Promise<Country[]>;
  loadStates(countryCode: string): Promise<State[]>;
};

const bundledPlaces: PlaceSource = { loadCountries, loadStates };

/** Where a chosen city lies: the country and the state it was chosen in. */
export type CityPlace = { country: Country; state: State };

export type CityPickerProps = {
  onCountryChanged?: (text: string | undefined) => void;
  onStateChanged?: (text: string | undefined) => void;
  onCityChanged?: (text: string | undefined, place?: CityPlace) => void;
  places?: PlaceSource;
};

type Chooser = 'country' | 'state' | 'city';

/** A chooser's title in the language shown. */
const titleOf = (chooser: Chooser): string => texts[chooser];

// A list still loading is 'loading'. A list that failed to load shows no entries, but its chooser
// takes a tap, which loads the list again.
type Loaded<T> = readonly T[] | 'loading' | 'failed';

const entriesOf = <T,>(loaded: Loaded<T>): readonly T[] => (typeof loaded === 'string' ? [] : loaded);

export function CityPicker({
  onCountryChanged,
  onStateChanged,
  onCityChanged,
  places = bundledPlaces,
}: CityPickerProps) {
  const [countries, setCountries] = useState<Loaded<Country>>('loading');
  const [country, setCountry] = useState<Country>();
  const [states, setStates] = useState<Loaded<State>>([]);
  const [chosenState, setChosenState] = useState<State>();
  const [city, setCity] = useState<string>();
  const [open, setOpen] = useState<Chooser>();
  // Only the newest states request may fill the list: a country chosen later wins.
  const statesRequest = useRef(0);
  // A new count loads the countries again.
  const [countryLoads, setCountryLoads] = useState(0);
  const countryChooser = useRef<FocusableView>(null);
  const stateChooser = useRef<FocusableView>(null);
  const cityChooser = useRef<FocusableView>(null);
  // The chooser whose dialog has just closed, to be focused again once it has gone.
  const refocus = useRef<Chooser>(undefined);

  useEffect(() => {
    if (open || !refocus.current) return;
    moveFocus({ country: countryChooser, state: stateChooser, city: cityChooser }[refocus.current].current);
    refocus.current = undefined;
  }, [open]);

  useEffect(() => {
    let current = true;
    places.loadCountries().then(
      (list) => current && setCountries(list),
      () => current && setCountries('failed'),
    );
    return () => {
      current = false;
    };
  }, [places, countryLoads]);

  const countryList = useMemo(() => entriesOf(countries), [countries]);
  const stateList = useMemo(() => entriesOf(states), [states]);
  const cityList = useMemo(() => chosenState?.cities ?? [], [chosenState]);

  // Each list is folded for searching once, not on every keystroke.
  const countrySearch = useMemo(() => prepareCountrySearch(countryList), [countryList]);
  const stateSearch = useMemo(() => prepareSearch(stateList.map((s) => s.name)), [stateList]);
  const citySearch = useMemo(() => prepareSearch(cityList), [cityList]);
  const searches: Record<Chooser, PlaceSearch> = { country: countrySearch, state: stateSearch, city: citySearch };

  const loadStatesOf = (code: string) => {
    setStates('loading');
    const request = ++statesRequest.current;
    places.loadStates(code).then(
      (list) => request === statesRequest.current && setStates(list),
      () => request === statesRequest.current && setStates('failed'),
    );
  };

  const chooseCountry = (entry: string) => {
    const next = countryList.find((c) => c.entry === entry);
    if (!next || next.code === country?.code) return;
    setCountry(next);
    setChosenState(undefined);
    setCity(undefined);
    loadStatesOf(next.code);
    onCountryChanged?.(next.entry);
    onStateChanged?.(undefined);
    onCityChanged?.(undefined);
  };

  const chooseState = (name: string) => {
    const next = stateList.find((s) => s.name === name);
    if (!next || next.name === chosenState?.name) return;
    setChosenState(next);
    setCity(undefined);
    onStateChanged?.(next.name);
    onCityChanged?.(undefined);
  };

  const chooseCity = (name: string) => {
    if (name === city) return;
    setCity(name);
    onCityChanged?.(name, country && chosenState ? { country, state: chosenState } : undefined);
  };

  const close = () => {
    refocus.current = open;
    setOpen(undefined);
  };

  const choose = (entry: string) => {
    const chooser = open;
    close();
    if (chooser === 'country') chooseCountry(entry);
    else if (chooser === 'state') chooseState(entry);
    else if (chooser === 'city') chooseCity(entry);
  };

  return (
    <View style={styles.picker}>
      <View style={styles.row}>
        <ChooserBox
          testID="chooser-country"
          ref={countryChooser}
          text={country?.entry ?? titleOf('country')}
          label={spokenChooser(titleOf('country'), country?.name)}
          enabled={countryList.length > 0 || countries === 'failed'}
          loading={countries === 'loading'}
          onPress={() => {
            if (countries !== 'failed') return setOpen('country');
            setCountries('loading');
            setCountryLoads((count) => count + 1);
          }}
        />
        <ChooserBox
          testID="chooser-state"
          ref={stateChooser}
          text={chosenState?.name ?? titleOf('state')}
          label={spokenChooser(titleOf('state'), chosenState?.name)}
          enabled={stateList.length > 0 || states === 'failed'}
          loading={states === 'loading'}
          onPress={() => (states === 'failed' && country ? loadStatesOf(country.code) : setOpen('state'))}
        />
      </View>
      <View style={styles.row}>
        <ChooserBox
          testID="chooser-city"
          ref={cityChooser}
          text={city ?? titleOf('city')}
          label={spokenChooser(titleOf('city'), city)}
          enabled={cityList.length > 0}
          loading={false}
          onPress={() => setOpen('city')}
        />
      </View>
      {open && (
        <PlaceListDialog
          title={titleOf(open)}
          searchHint={texts.searchHint(titleOf(open))}
          search={searches[open]}
          onChoose={choose}
          onClose={close}
        />
      )}
    </View>
  );
}

type ChooserBoxProps = {
  testID: string;
  ref: RefObject<FocusableView | null>;
  /** The choice, or the placeholder while there is none. */
  text: string;
  /** What a screen reader says: what it chooses, then the choice. */
  label: string;
  /** A chooser without entries is greyed and ignores taps. */
  enabled: boolean;
  loading: boolean;
  onPress: () => void;
};

function ChooserBox({ testID, ref, text, label, enabled, loading, onPress }: ChooserBoxProps) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      style={[styles.chooser, enabled ? styles.enabled : styles.disabled]}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
    >
      <Text style={[styles.choice, keepSpaces]} numberOfLines={1}>
        {text}
      </Text>
      {loading ? (
        <ActivityIndicator size="small" color={colors.pickerGrey} />
      ) : (
        <AppIcon name="chevron-down" size={18} color={colors.pickerGrey} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, gap: 10 },
  row: { flex: 1, flexDirection: 'row', gap: 10 },
  chooser: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.pickerLine,
  },
  enabled: { backgroundColor: colors.white },
  disabled: { backgroundColor: colors.pickerLine },
  choice: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.black },
});
