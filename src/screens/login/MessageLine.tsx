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
 */
export default function MessageLine({
  line,
}: {
  line: Line;
}): React.JSX.Element {
  useEffect(() => {
    if (line !== null && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(line.text);
    }
  }, [line]);
  return (
    <View accessibilityLiveRegion="polite">
      {line !== null && (
        // A new element per answer: the same text twice is heard twice.
        <Text key={line.answer} accessibilityRole="alert" style={styles.error}>
          {line.text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { color: Colors.red, marginTop: 8 },
});
