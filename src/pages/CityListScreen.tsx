import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { WaitingIndicator } from '../ui/WaitingIndicator';
import { loadedWeatherListPage, loadWeatherListPage } from './cityPageLoader';
import { colors } from '../ui/theme';
import { texts } from '../text';

/** How long the city page waits before loading again after a failed load. */
export const CITY_PAGE_RETRY_MS = 2000;

// The city page and its picker load when first opened: on the web they are a chunk of their own,
// so start-up carries none of them. (Not React.lazy: React holds a revealed Suspense boundary
// back for up to 300 ms, which the user would feel on every first open.) A failed load shows the
// waiting indicator and tries again, after a pause or at once on a tap.
export function CityListScreen() {
  const [page, setPage] = useState(loadedWeatherListPage);
  // Each failed load counts one; a new count is a new load (after a pause, or at once on a tap).
  const [tries, setTries] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (page) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    void loadWeatherListPage().then(
      (loaded) => {
        if (current) setPage(loaded);
      },
      () => {
        if (!current) return;
        setFailed(true);
        retry = setTimeout(() => setTries((count) => count + 1), CITY_PAGE_RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [page, tries]);
  if (page) return <page.WeatherListPage />;
  if (!failed) return <View style={styles.cityPageLoading} />;
  return (
    <Pressable
      style={[styles.cityPageLoading, styles.centred]}
      onPress={() => setTries((count) => count + 1)}
      accessibilityRole="button"
      accessibilityLabel={texts.loadCityPageAgain}
      testID="city-page-retry"
    >
      <WaitingIndicator />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cityPageLoading: { flex: 1, backgroundColor: colors.black },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
