/*
 * Draws the kept push messages as a full-height scrolling sheet under a heading and a close
 * button. The rows come from the PushMessages store, so a message that arrives, or a clear, while
 * the sheet is open redraws it. It keeps no state of its own: taps go out through the two
 * callbacks.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import CloseButton from './CloseButton';
import type { BannerPush } from './pushMessage';
import PushMessages from './PushMessages';
import pushMessageText from './pushMessageText';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';
import TouchTarget from '../../theme/TouchTarget';

type Props = {
  /** A message with a link was tapped: the list closes, the link is routed. */
  onOpen: (link: string) => void;
  /**
   * Only reports the press; the sheet stays until the caller stops rendering it.
   */
  onClose: () => void;
};

/**
 * Sets no line limit, unlike the banner, so long texts wrap in full; an empty title or body draws
 * no Text at all.
 */
function MessageTexts({ push }: { push: BannerPush }): React.JSX.Element {
  return (
    <>
      {push.title !== '' && (
        <Text style={pushMessageText.title}>{push.title}</Text>
      )}
      {push.body !== '' && (
        <Text style={pushMessageText.body}>{push.body}</Text>
      )}
    </>
  );
}

/**
 * Every push message kept since the app started (the newest first), each
 * whole, for the ones a banner could not show in full or at all. A message
 * with a link leads where its banner would.
 */
export default function PushMessageList({
  onOpen,
  onClose,
}: Props): React.JSX.Element {
  // React compares snapshots by identity, so `all` has to return the same array between changes; a
  // fresh copy on each call would render again without end.
  const messages = useSyncExternalStore(
    PushMessages.subscribe,
    PushMessages.all,
  );
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="push-message-list"
      style={[
        styles.sheet,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.top}>
        <Text style={styles.heading} accessibilityRole="header">
          Messages
        </Text>
        <CloseButton label="Close" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {messages.length === 0 && (
          <Text style={pushMessageText.body}>No messages.</Text>
        )}
        {messages.map(push => {
          // A constant keeps the check below valid inside the onPress closure, where `link` is
          // then a plain string.
          const { link } = push;
          // A row without a link can't be pressed, but `accessible` still makes its title and body
          // one stop for a screen reader.
          return link === undefined ? (
            <View key={push.key} style={styles.message} accessible>
              <MessageTexts push={push} />
            </View>
          ) : (
            <Pressable
              key={push.key}
              style={styles.message}
              accessibilityRole="button"
              accessibilityHint="Opens the linked page"
              onPress={() => onOpen(link)}
            >
              <MessageTexts push={push} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: 'white' },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    borderBottomWidth: 1,
    borderBottomColor: Colors.QOR_GRAY_BORDER,
  },
  heading: {
    fontFamily: Fonts.Coolvetica,
    fontSize: 20,
    color: Colors.QOR_BLUE,
  },
  list: { padding: 16 },
  message: {
    minHeight: TouchTarget.MIN,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.QOR_GRAY_BORDER,
  },
});
