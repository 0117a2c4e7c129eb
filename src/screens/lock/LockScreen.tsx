import React, { useEffect } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  BackHandler,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';

const mark = require('../../assets/bootsplash/logo.png');

type Props = {
  /** The phone's check is showing: "Unlock" waits for it. */
  checking: boolean;
  /** The last check ended without a match (not when it was cancelled). */
  failed: boolean;
  onUnlock: () => void;
  onSignInInstead: () => void;
};

const FAILED_LINE =
  "Your phone couldn't confirm it's you. Try again, or sign in with a code.";

/**
 * The app's mark over everything while the lock holds, on the launch
 * screen's colour, so a launch that locks looks like the launch screen
 * staying up.
 */
export default function LockScreen({
  checking,
  failed,
  onUnlock,
  onSignInInstead,
}: Props): React.JSX.Element {
  // The screens under the lock must not hear the back button: the portal
  // would go back, or ask whether to leave. Back leaves the app instead.
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => {
        BackHandler.exitApp();
        return true;
      },
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (failed && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(FAILED_LINE);
    }
  }, [failed]);

  return (
    <SafeAreaView style={styles.screen} testID="lock-screen">
      <View style={styles.middle}>
        <Image
          source={mark}
          style={styles.mark}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Valto"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} accessibilityRole="header">
          Valto is locked
        </Text>
        <View accessibilityLiveRegion="polite" style={styles.lineSlot}>
          {failed && (
            <Text style={styles.line} accessibilityRole="alert">
              {FAILED_LINE}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="lock-unlock"
          accessibilityRole="button"
          accessibilityLabel="Unlock"
          accessibilityState={{ busy: checking, disabled: checking }}
          disabled={checking}
          onPress={onUnlock}
          style={[styles.button, styles.unlock]}
        >
          <Text style={styles.unlockText}>Unlock</Text>
          {checking && (
            <ActivityIndicator
              aria-hidden
              size="small"
              color={Colors.QOR_BLUE}
              style={styles.busy}
            />
          )}
        </Pressable>
        <Pressable
          testID="lock-sign-in-instead"
          accessibilityRole="button"
          accessibilityLabel="Sign in with a code instead"
          accessibilityState={{ disabled: checking }}
          disabled={checking}
          onPress={onSignInInstead}
          style={styles.button}
        >
          <Text style={styles.insteadText}>Sign in with a code instead</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const MIN_TARGET = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.QOR_BLUE },
  middle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // The launch screen's logo at its size.
  mark: { width: 96, height: 102 },
  title: {
    color: 'white',
    fontFamily: Fonts.Poppins,
    fontSize: 18,
    marginTop: 24,
  },
  lineSlot: { minHeight: 48, marginTop: 12 },
  line: { color: 'white', fontSize: 15, textAlign: 'center' },
  actions: { paddingHorizontal: 24, paddingBottom: 32 },
  button: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    marginTop: 12,
    paddingVertical: 12,
  },
  unlock: { backgroundColor: 'white' },
  unlockText: { color: Colors.QOR_BLUE, fontSize: 16, fontWeight: '600' },
  busy: { marginLeft: 8 },
  insteadText: {
    color: 'white',
    fontSize: 16,
    textDecorationLine: 'underline',
  },
});
