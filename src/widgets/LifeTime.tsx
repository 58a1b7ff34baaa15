// The current-conditions header: place, temperature in big digits, condition. Its hook makes its
// own request by coordinates rather than reading the details column's record.
import { useContext, useEffect } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { PageDrawingContext } from '../hooks/weatherFailure';
import { useHeaderWeather } from '../hooks/weatherHooks';
import { roundHalfAwayFromZero, shownTemperature } from '../format/temperature';
import type { LocationFix } from '../models/locationFix';
import type { Units } from '../models/units';
import { FailureNotice } from '../ui/FailureNotice';
import { headerDrawn } from '../platform/headerDrawn';
import { fonts } from '../ui/fonts';
import { conditionName } from '../format/localWords';
import { spokenDegrees } from '../format/spoken';
import { WaitingIndicator } from '../ui/WaitingIndicator';
import { spokenByParent } from '../ui/spokenByParent';
import { useScreenSize } from '../ui/useScreenSize';
import { HEADER_SPACE, HEADER_TEXT, headerHeight } from './panelSizes';
import { colors } from '../ui/theme';
import { texts } from '../text';

export type LifeTimeProps = {
  /** Either the page's location fix… */
  locationData?: LocationFix;
  /** …or the coordinates of the page's record, as text. */
  lat?: string;
  lon?: string;
  units?: Units;
  /** A new value is a new drawing: one new request. */
  drawId: number;
};

/** The header: the place's name, the current temperature in large digits and the condition. */
export function LifeTime({ locationData, lat, lon, units, drawId }: LifeTimeProps) {
  const { state, failedWith } = useHeaderWeather({ locationData, lat, lon, units }, drawId);
  const { fontScale } = useScreenSize();
  const { tryAgain } = useContext(PageDrawingContext);
  const shown = state.kind === 'ready';
  // After the paint: what the page held back until the first header may load now.
  useEffect(() => {
    if (shown) headerDrawn();
  }, [shown]);

  if (failedWith !== undefined) {
    // In the room the filled header takes, as the pending form does.
    return (
      <FailureNotice
        testID="lifetime-problem"
        line={texts.unreachable}
        wayOn={{ label: texts.tryAgain, onPress: tryAgain }}
        style={{ height: headerHeight(fontScale) }}
      />
    );
  }

  if (state.kind === 'pending') {
    // As tall as the filled header, so that the panels below stay put when the reply comes.
    return (
      <View testID="lifetime-pending" style={[styles.pending, { height: headerHeight(fontScale) }]}>
        <WaitingIndicator />
      </View>
    );
  }

  const { name, temp } = state.value;
  const condition = conditionName(state.value.main);
  return (
    <View
      testID="lifetime"
      accessible
      role="group"
      aria-label={texts.headerSpoken(name, spokenDegrees(roundHalfAwayFromZero(temp)), condition)}
      style={styles.record}
    >
      <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail" {...spokenByParent}>
        {name}
      </Text>
      <Text style={[styles.temperature, keepLeadingBlank]} numberOfLines={1} {...spokenByParent}>
        {shownTemperature(temp)}
      </Text>
      <Text style={styles.condition} numberOfLines={1} ellipsizeMode="tail" {...spokenByParent}>
        {condition}
      </Text>
    </View>
  );
}

/**
 * The temperature's leading blank stays on screen, as in the strip and the list. On the web a
 * one-line text is drawn with `white-space: nowrap`, which drops a blank at the start of a line;
 * `pre` keeps it and still never wraps. The phones draw one-line texts with their blanks.
 */
const keepLeadingBlank = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : undefined;

const styles = StyleSheet.create({
  pending: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  // Each text one line of a set height: the header's height is known before its reply (panelSizes).
  record: {
    paddingTop: HEADER_SPACE.above,
    paddingBottom: HEADER_SPACE.below,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  place: { fontFamily: fonts.light, ...HEADER_TEXT.place, color: colors.white, textAlign: 'center' },
  temperature: { fontFamily: fonts.light, ...HEADER_TEXT.temperature, color: colors.white, textAlign: 'center' },
  condition: { fontFamily: fonts.regular, ...HEADER_TEXT.condition, color: colors.white, textAlign: 'center' },
});
