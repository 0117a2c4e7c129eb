import React, { useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';

type Props = {
  offline: boolean;
  /** A retry is loading: the button says so until it ends or fails. */
  retrying: boolean;
  onRetry: () => void;
};

const OFFLINE_MESSAGE = "You're offline.";
const FAILED_MESSAGE = "This page couldn't be loaded.";

/** Covers the web view when the portal's page could not be loaded. */
export default function PortalLoadError({
  offline,
  retrying,
  onRetry,
}: Props): React.JSX.Element {
  const message = offline ? OFFLINE_MESSAGE : FAILED_MESSAGE;

  useEffect(() => {
    // VoiceOver has no live regions; Android reads the polite region itself.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message]);

  return (
    <View style={styles.cover}>
      <Text
        style={styles.message}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {message}
      </Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityHint="Loads the portal page again"
        accessibilityState={{ busy: retrying, disabled: retrying }}
        disabled={retrying}
        onPress={onRetry}
      >
        <Text style={styles.buttonLabel}>Try again</Text>
        {retrying && (
          // Screen readers hear the button's busy state instead.
          <ActivityIndicator
            aria-hidden
            testID="portal-retry-busy"
            size="small"
            color={Colors.accent}
            style={styles.busy}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    // Opaque: the web view's own error page stays out of sight.
    backgroundColor: Colors.bg_primary,
  },
  message: {
    textAlign: 'center',
    fontSize: 18,
    lineHeight: 26,
    color: Colors.QOR_BLUE,
    fontFamily: Fonts.Poppins,
  },
  button: {
    marginTop: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: Colors.QOR_BLUE,
  },
  busy: { marginLeft: 8 },
  buttonLabel: {
    color: Colors.accent,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: Fonts.Poppins,
  },
});
