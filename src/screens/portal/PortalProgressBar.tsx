import React from 'react';
import { StyleSheet, View } from 'react-native';
import Colors from '../../theme/Colors';

/** A thin bar along the top of the portal while a page loads. */
export default function PortalProgressBar({
  progress,
}: {
  progress: number;
}): React.JSX.Element {
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <View
      testID="portal-progress"
      style={[styles.bar, { width: `${percent}%` }]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityHint="How much of the portal page has loaded"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 3,
    backgroundColor: Colors.QOR_BLUE,
  },
});
