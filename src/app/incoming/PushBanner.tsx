import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { PanResponderGestureState } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import CloseButton from './CloseButton';
import type { BannerPush } from './pushMessage';
import pushMessageText from './pushMessageText';
import useLatest from '../../shared/useLatest';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';
import TouchTarget from '../../theme/TouchTarget';

type Props = {
  push: BannerPush;
  /** How many messages it stands for; more than one waited to be shown. */
  arrived: number;
  /** The banner was tapped: it goes, and its link is for the caller. */
  onOpen: (push: BannerPush) => void;
  /** It was swiped, tapped or pressed away. */
  onDismiss: () => void;
  /** The count or "Show all" was tapped: every message, whole, in a list. */
  onShowAll: () => void;
  /** Whether its time should stand still: pressed or focused. */
  onHold: (held: boolean) => void;
};

// A body longer than this may not fit the banner's four lines, a title its
// two, and neither may one of more lines than that: the list shows them whole.
const LONG_BODY = 120;
const LONG_TITLE = 60;
const BODY_LINES = 4;
const TITLE_LINES = 2;

const linesOf = (text: string) => text.split('\n').length;

// An upward drag this far, or this fast, sends the banner away.
const SWIPE_DISTANCE = 24;
const SWIPE_VELOCITY = 0.5;

/**
 * A push message shown at the top of the screen while the app is open. It
 * only draws: how long it stays and where a tap leads are its holder's.
 */
export default function PushBanner({
  push,
  arrived,
  onOpen,
  onDismiss,
  onShowAll,
  onHold,
}: Props): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const offset = useRef(new Animated.Value(0)).current;
  const dismiss = useLatest(onDismiss);
  const hold = useLatest(onHold);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const count = arrived > 1 ? `${arrived} messages arrived` : '';
  const label = [count, push.title, push.body].filter(Boolean).join('. ');
  // Never taller than its lines: what does not fit is in the list.
  const cut =
    push.body.length > LONG_BODY ||
    push.title.length > LONG_TITLE ||
    linesOf(push.body) > BODY_LINES ||
    linesOf(push.title) > TITLE_LINES;

  const held = pressed || focused;
  useEffect(() => hold.current(held), [held, push, hold]);
  useEffect(() => () => hold.current(false), [hold]);

  useEffect(() => {
    offset.setValue(0);
    // VoiceOver has no live regions; Android reads the polite region itself.
    if (Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(label);
    }
  }, [push, label, offset]);

  const swipe = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    // Taken from the buttons inside once the finger moves up or down.
    const vertical = (_event: unknown, gesture: PanResponderGestureState) =>
      Math.abs(gesture.dy) > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx);
    return PanResponder.create({
      onMoveShouldSetPanResponder: vertical,
      onMoveShouldSetPanResponderCapture: vertical,
      onPanResponderMove: (_event, gesture) =>
        offset.setValue(Math.min(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy < -SWIPE_DISTANCE || gesture.vy < -SWIPE_VELOCITY) {
          dismiss.current();
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, dismiss]);

  return (
    <Animated.View
      testID="push-banner"
      style={[
        styles.holder,
        { top: insets.top + 8, transform: [{ translateY: offset }] },
      ]}
      {...swipe.panHandlers}
    >
      <View style={styles.message}>
        {count !== '' && (
          <Pressable
            style={styles.countButton}
            accessibilityRole="button"
            accessibilityHint="Shows all the messages"
            onPress={onShowAll}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          >
            <Text style={styles.count}>{count}</Text>
          </Pressable>
        )}
        <Pressable
          style={[styles.text, count !== '' && styles.textAfterCount]}
          accessibilityRole="button"
          accessibilityHint={push.link ? 'Opens the linked page' : 'Closes it'}
          accessibilityLiveRegion="polite"
          onPress={() => onOpen(push)}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        >
          {push.title !== '' && (
            <Text style={pushMessageText.title} numberOfLines={TITLE_LINES}>
              {push.title}
            </Text>
          )}
          {push.body !== '' && (
            <Text style={pushMessageText.body} numberOfLines={BODY_LINES}>
              {push.body}
            </Text>
          )}
        </Pressable>
        {cut && (
          <Pressable
            style={styles.more}
            accessibilityRole="button"
            // Named by the words it shows, so that voice control finds it.
            accessibilityLabel="Show all"
            accessibilityHint="Shows all the messages, whole"
            onPress={onShowAll}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          >
            <Text style={styles.moreText}>Show all</Text>
          </Pressable>
        )}
      </View>
      <CloseButton
        label="Dismiss"
        hitSlop={4}
        onPress={() => dismiss.current()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  holder: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 1000,
    elevation: 6,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: Colors.QOR_GRAY_BORDER,
    shadowColor: Colors.BLACK,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { flex: 1 },
  text: {
    minHeight: TouchTarget.MIN,
    paddingVertical: 12,
    paddingLeft: 16,
    justifyContent: 'center',
  },
  countButton: {
    alignSelf: 'flex-start',
    minHeight: TouchTarget.MIN,
    justifyContent: 'center',
    paddingLeft: 16,
    paddingRight: 8,
  },
  textAfterCount: { paddingTop: 0 },
  count: {
    textDecorationLine: 'underline',
    fontFamily: Fonts.Poppins,
    fontSize: 12,
    lineHeight: 18,
    color: Colors.QOR_BLUE,
  },
  more: {
    alignSelf: 'flex-start',
    minHeight: TouchTarget.MIN,
    minWidth: TouchTarget.MIN,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginTop: -8,
  },
  moreText: {
    fontFamily: Fonts.Poppins,
    fontSize: 14,
    color: Colors.QOR_BLUE,
    textDecorationLine: 'underline',
  },
});
