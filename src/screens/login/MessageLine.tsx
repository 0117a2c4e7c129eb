import React, { useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Colors from '../../theme/Colors';

/** A message line; each answer that sets one makes a new line. */
export type Line = { text: string; answer: number } | null;

/**
 * Where a message line appears. The region stays in place so that screen
 * readers hear each new line; iOS has no live regions and is told directly.
 * A failure is a red alert; a notice (why the screen is shown) is plain
 * text in the screen's own colour on a tinted box; a hint (what a field
 * takes, what happened) is a plain line under it.
 */
export default function MessageLine({
  line,
  tone = 'failure',
}: {
  line: Line;
  tone?: 'failure' | 'notice' | 'hint';
}): React.JSX.Element {
  useEffect(() => {
    if (line !== null && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(line.text);
    }
  }, [line]);
  const failure = tone === 'failure';
  return (
    <View
      accessibilityLiveRegion="polite"
      style={failure ? undefined : styles.region}
    >
      {line !== null && (
        // A new element per answer: the same text twice is heard twice.
        <Text
          key={line.answer}
          accessibilityRole={failure ? 'alert' : 'text'}
          style={styles[tone]}
        >
          {line.text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { alignSelf: 'stretch' },
  failure: { color: Colors.red, marginTop: 8 },
  notice: {
    alignSelf: 'stretch',
    color: Colors.QOR_BLUE,
    backgroundColor: Colors.bg_primary,
    borderRadius: 8,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  hint: { color: Colors.QOR_BLUE, fontSize: 13, marginTop: 4 },
});
