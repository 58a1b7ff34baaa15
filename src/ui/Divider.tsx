import { StyleSheet, View } from 'react-native';
import { colors } from './theme';

/** The forecast panels' divider: 16 high with a hairline across its middle. */
export function Divider() {
  return (
    <View style={styles.box}>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 16, justifyContent: 'center', alignSelf: 'stretch' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
