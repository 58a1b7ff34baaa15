// The list dialog of one chooser: a heading, a search field and the matching entries. It is
// mounted when it opens, so each opening starts with an empty search, and the search field has
// the focus at once: typing goes there, and Enter takes the one entry found.
import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type PlaceSearch, searchPlaces } from '../../places/places';
import { AppIcon } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';
import { keepSpaces } from './keepSpaces';
import { colors } from '../../ui/theme';
import { texts } from '../../text';

export type PlaceListDialogProps = {
  /** Heading, e.g. "Country". */
  title: string;
  /** Hint of the empty search field, e.g. "Search Country". */
  searchHint: string;
  /** The entries to choose from, prepared for searching. */
  search: PlaceSearch;
  /** Called with the entry text the user tapped. */
  onChoose: (entry: string) => void;
  /** Called when the user leaves without a choice (tap outside, close control, system back). */
  onClose: () => void;
};

const ENTRY_HEIGHT = 44;
const entryKey = (entry: string) => entry;
const entryLayout = (_: unknown, index: number) => ({ length: ENTRY_HEIGHT, offset: ENTRY_HEIGHT * index, index });

export function PlaceListDialog({ title, searchHint, search, onChoose, onClose }: PlaceListDialogProps) {
  const [query, setQuery] = useState('');
  // The field answers each keystroke at once; the list follows as soon as React has time, and
  // a list render that a newer keystroke makes stale is dropped.
  const listQuery = useDeferredValue(query);
  const found = useMemo(() => searchPlaces(search, listQuery), [search, listQuery]);
  const renderEntry = useCallback(
    ({ item }: { item: string }) => <Entry entry={item} onChoose={onChoose} />,
    [onChoose],
  );

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.overlay}>
        <Pressable
          testID="place-dialog-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={texts.close}
        />
        <View testID="place-dialog" style={styles.card}>
          <View style={styles.header}>
            <Text style={styles.heading} accessibilityRole="header">
              {title}
            </Text>
            <Pressable
              testID="place-dialog-close"
              onPress={onClose}
              hitSlop={12}
              accessibilityRole="button"
              accessibilityLabel={texts.close}
            >
              <AppIcon name="close" size={22} color={colors.black} />
            </Pressable>
          </View>
          <TextInput
            testID="place-search"
            style={styles.search}
            placeholder={searchHint}
            placeholderTextColor={colors.pickerGrey}
            value={query}
            onChangeText={setQuery}
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="while-editing"
            autoFocus
            returnKeyType="done"
            // Enter keeps the focus here; the web reads the older blurOnSubmit.
            submitBehavior="submit"
            blurOnSubmit={false}
            // The web's Modal hears Escape only once its fade-in is over; the field hears it at once.
            onKeyPress={(event) => {
              if (event.nativeEvent.key === 'Escape') onClose();
            }}
            onSubmitEditing={() => {
              const matches = searchPlaces(search, query);
              if (matches.length === 1 && matches[0] !== undefined) onChoose(matches[0]);
            }}
          />
          <FlatList
            style={styles.list}
            data={found}
            keyExtractor={entryKey}
            keyboardShouldPersistTaps="handled"
            // Reachable from the keyboard, so that a long list can be scrolled without a pointer.
            tabIndex={0}
            aria-label={texts.placeList(title)}
            getItemLayout={entryLayout}
            // A small window keeps each keystroke cheap: only the rows near the view are redrawn.
            initialNumToRender={12}
            maxToRenderPerBatch={12}
            windowSize={3}
            renderItem={renderEntry}
            ListEmptyComponent={NoMatch}
          />
          <Text style={styles.credit}>{texts.placesCredit}</Text>
        </View>
      </View>
    </Modal>
  );
}

function NoMatch() {
  return (
    <Text testID="place-no-match" style={styles.noMatch}>
      {texts.noPlacesMatch}
    </Text>
  );
}

// One text per row, pressable itself: each keystroke redraws the rows in view, so they are kept as
// light as a row can be. Memoised so that a row showing the same entry is not drawn again.
const Entry = memo(function Entry({ entry, onChoose }: { entry: string; onChoose: (entry: string) => void }) {
  return (
    <Text
      testID="place-entry"
      style={[styles.entry, keepSpaces]}
      numberOfLines={1}
      onPress={() => onChoose(entry)}
      accessibilityRole="button"
    >
      {entry}
    </Text>
  );
});

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.pickerBackdrop,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    height: '75%',
    borderRadius: 10,
    backgroundColor: colors.white,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The list's heading is bold ("SB", Inter Bold).
  heading: { fontFamily: fonts.bold, fontSize: 17, color: colors.black },
  search: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.black,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.pickerLine,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  list: { flex: 1 },
  entry: {
    height: ENTRY_HEIGHT,
    lineHeight: ENTRY_HEIGHT,
    paddingHorizontal: 4,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.black,
  },
  noMatch: {
    paddingHorizontal: 4,
    paddingVertical: 12,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.pickerGrey,
  },
  credit: { fontFamily: fonts.regular, fontSize: 11, color: colors.pickerGrey },
});
