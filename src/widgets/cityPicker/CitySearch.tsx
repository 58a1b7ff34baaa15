// The one search box for every large city, above the picker. From two characters it lists at
// most 20 cities, each a button named "City, State, Country"; Tab (or the arrow keys) moves from
// the box through the rows, and Enter in the box takes the first row. Its data loads when the
// city page opens (never at start-up); a failed load is tried again at the next keystroke.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  type CitySearch as PreparedSearch,
  type FoundCity,
  loadCitySearch,
  searchCities,
} from '../../places/citySearch';
import { fonts } from '../../ui/fonts';
import { type FocusableView, moveFocus } from '../../ui/moveFocus';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

export type CitySearchProps = {
  onChoose: (city: FoundCity) => void;
  /** Where the search data comes from; the bundled data unless a test gives its own. */
  load?: () => Promise<PreparedSearch>;
};

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };

export function CitySearch({ onChoose, load = loadCitySearch }: CitySearchProps) {
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<PreparedSearch>();
  // A new count loads the data again (after a failed load).
  const [loads, setLoads] = useState(0);
  const failed = useRef(false);
  const box = useRef<React.ComponentRef<typeof TextInput>>(null);
  const rows = useRef<(FocusableView | null)[]>([]);

  useEffect(() => {
    let current = true;
    failed.current = false;
    load().then(
      (loaded) => current && setSearch(loaded),
      () => {
        failed.current = true;
      },
    );
    return () => {
      current = false;
    };
  }, [load, loads]);

  // The box answers each keystroke at once; the rows follow as soon as React has time.
  const listQuery = useDeferredValue(query);
  const found = useMemo(() => (search ? searchCities(search, listQuery) : []), [search, listQuery]);
  const typed = listQuery.trim().length >= 2;

  const onChangeText = (text: string) => {
    setQuery(text);
    if (failed.current) setLoads((count) => count + 1);
  };

  // Up and down move between the box and the rows, as Shift+Tab and Tab do. Stable, so that a
  // row showing the same city is not drawn again at the next keystroke.
  const step = useCallback((from: number, event: KeyEvent) => {
    const key = event.nativeEvent.key;
    if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
    event.preventDefault?.();
    const to = key === 'ArrowDown' ? from + 1 : from - 1;
    if (to < 0) box.current?.focus();
    else moveFocus(rows.current[to] ?? null);
  }, []);
  // A row leaves its view here as it mounts (and null as it goes), for the arrow keys.
  const register = useCallback((index: number, view: FocusableView | null) => {
    rows.current[index] = view;
  }, []);
  const chosen = useRef(onChoose);
  useEffect(() => {
    chosen.current = onChoose;
  });
  const choose = useCallback((city: FoundCity) => chosen.current(city), []);

  return (
    <View style={styles.search}>
      <TextInput
        ref={box}
        testID="city-search"
        style={styles.box}
        placeholder={texts.searchForCity}
        placeholderTextColor={colors.pickerGrey}
        accessibilityLabel={texts.searchForCity}
        value={query}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        clearButtonMode="while-editing"
        returnKeyType="search"
        submitBehavior="submit"
        blurOnSubmit={false}
        onKeyPress={(event) => step(-1, event)}
        onSubmitEditing={() => {
          const first = search ? searchCities(search, query)[0] : undefined;
          if (first) onChoose(first);
        }}
      />
      {typed && search && (
        <View testID="city-search-results" style={styles.rows} accessibilityLabel={texts.citiesFound} role="list">
          {found.length === 0 ? (
            <Text style={styles.noMatch}>{texts.noPlacesMatch}</Text>
          ) : (
            found.map((city, index) => (
              <FoundRow key={city.q} city={city} index={index} register={register} onChoose={choose} onKey={step} />
            ))
          )}
        </View>
      )}
    </View>
  );
}

type FoundRowProps = {
  city: FoundCity;
  index: number;
  register: (index: number, view: FocusableView | null) => void;
  onChoose: (city: FoundCity) => void;
  onKey: (from: number, event: KeyEvent) => void;
};

const FoundRow = memo(
  function FoundRow({ city, index, register, onChoose, onKey }: FoundRowProps) {
    const where = [city.state, city.country].filter((part) => part !== undefined).join(', ');
    // react-native-web hands key events of a focused view to onKeyDown; the phones have none.
    const keyProps = { onKeyDown: (event: KeyEvent) => onKey(index, event) } as object;
    return (
      <Pressable
        ref={(view) => register(index, view)}
        testID="city-search-result"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => onChoose(city)}
        accessibilityRole="button"
        accessibilityLabel={texts.foundCityName(city.name, city.state, city.country)}
        {...keyProps}
      >
        <Text style={styles.name} numberOfLines={1}>
          {city.name}
        </Text>
        <Text style={styles.where} numberOfLines={1}>
          {where}
        </Text>
      </Pressable>
    );
  },
  // Each search makes new objects: a row is the same while it shows the same city at the same place.
  (before, after) => before.city.q === after.city.q && before.index === after.index,
);

const styles = StyleSheet.create({
  search: { marginHorizontal: 20, marginTop: 12, marginBottom: 12, gap: 6 },
  box: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.black,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.pickerLine,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  rows: { gap: 4 },
  pressed: { backgroundColor: colors.pickerLine },
  name: { fontFamily: fonts.bold, fontSize: 14, color: colors.black },
  where: { flex: 1, fontFamily: fonts.regular, fontSize: 14, color: colors.pickerGrey },
  noMatch: { fontFamily: fonts.regular, fontSize: 14, color: colors.white, paddingHorizontal: 12 },
});
