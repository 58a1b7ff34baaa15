import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../../ui/AppIcon';
import { fonts } from '../../ui/fonts';

/** The caption row of both tiles: the icon, then " " + title, the whole upper-cased. */
export function TileCaption({ title, icon }: { title: string; icon: IconName }) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} />
      <Text style={styles.text}>{` ${title}`.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontFamily: fonts.light, fontSize: 15, color: '#FFFFFF' },
});
