import { StyleSheet, View } from 'react-native';

import { iconUrl } from '../../services/weatherApis';
import { Picture } from '../../ui/Picture';

/**
 * A forecast icon, 30 × 30 with 5 above and below. The box keeps its place whether the picture
 * loads, fails or was never named. Decorative: the entry's spoken label carries the data.
 */
export function ForecastIcon({ icon }: { icon: string | undefined }) {
  return (
    <View testID="forecast-icon" style={styles.box} aria-hidden>
      {icon !== undefined && <Picture source={{ uri: iconUrl(icon) }} style={styles.picture} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 30, height: 30, marginVertical: 5 },
  picture: { width: 30, height: 30 },
});
