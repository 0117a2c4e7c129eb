import React, { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Colors from '../../theme/Colors';
import TouchTarget from '../../theme/TouchTarget';
import Fonts from '../../theme/Fonts';

const mark = require('../../assets/bootsplash/logo.png');

type Props = {
  /** Laid over the app while it is away: nobody is there to hear it. */
  held?: boolean;
  /** The phone's check is showing: "Unlock" waits for it. */
  checking: boolean;
  /** The last check ended without a match (not when it was cancelled). */
  failed: boolean;
  onUnlock: () => void;
  onSignInInstead: () => void;
};

const TITLE = 'Valto is locked';
const FAILED_LINE =
  "Your phone couldn't confirm it's you. Try again, or sign in with a code.";

/**
 * The app's mark over everything while the lock holds, on the launch
 * screen's colour and where the launch screen has it (the window's centre),
 * so a launch that locks looks like the launch screen staying up. A window
 * too low for that (a tablet held sideways, the largest text) moves the mark
 * up as far as it must, and scrolls only when even that is not enough.
 */
export default function LockScreen({
  held = false,
  checking,
  failed,
  onUnlock,
  onSignInInstead,
}: Props): React.JSX.Element {
  // It comes over whatever was shown: screen readers say so, once the app
  // is back.
  useEffect(() => {
    if (!held) {
      AccessibilityInfo.announceForAccessibility(TITLE);
    }
  }, [held]);

  useEffect(() => {
    if (failed && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(FAILED_LINE);
    }
  }, [failed]);

  const insets = useSafeAreaInsets();
  // The window until the screen has been measured: the first frame shows
  // the mark where the launch screen has it, not at the top.
  const windowHeight = useWindowDimensions().height;
  const [measuredHeight, setScreenHeight] = useState(0);
  const screenHeight = measuredHeight || windowHeight;
  const [textHeight, setTextHeight] = useState(0);
  const [actionsHeight, setActionsHeight] = useState(0);
  const heightOf =
    (set: (height: number) => void) => (event: LayoutChangeEvent) =>
      set(event.nativeEvent.layout.height);
  const centred = screenHeight / 2 - MARK.height / 2;
  const room = screenHeight - MARK.height - textHeight - actionsHeight - GAP;
  const markTop = Math.max(insets.top + GAP, Math.min(centred, room));
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      onLayout={heightOf(setScreenHeight)}
      testID="lock-screen"
    >
      <Image
        source={mark}
        style={[styles.mark, { marginTop: markTop }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Valto"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.text} onLayout={heightOf(setTextHeight)}>
        <Text style={styles.title} accessibilityRole="header">
          {TITLE}
        </Text>
        <View accessibilityLiveRegion="polite" style={styles.lineSlot}>
          {failed && (
            <Text style={styles.line} accessibilityRole="alert">
              {FAILED_LINE}
            </Text>
          )}
        </View>
      </View>
      <View
        style={[styles.actions, { paddingBottom: GAP + insets.bottom }]}
        onLayout={heightOf(setActionsHeight)}
      >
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
    </ScrollView>
  );
}

// The launch screen's logo at its size.
const MARK = { width: 96, height: 102 };
// The least room above the mark and below the buttons.
const GAP = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.QOR_BLUE },
  // The buttons keep to the bottom of a window that has room to spare.
  content: { flexGrow: 1, alignItems: 'center' },
  mark: MARK,
  text: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  title: {
    color: 'white',
    fontFamily: Fonts.Poppins,
    fontSize: 18,
    marginTop: 24,
  },
  lineSlot: { minHeight: 48, marginTop: 12 },
  line: { color: 'white', fontSize: 15, textAlign: 'center' },
  actions: {
    marginTop: 'auto',
    maxWidth: 480,
    width: '100%',
    paddingHorizontal: 24,
  },
  button: {
    minHeight: TouchTarget.MIN,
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
