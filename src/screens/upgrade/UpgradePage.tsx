import React from 'react';
import {
  Image,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { env } from '../../api/AppConfig';
import type { VersionCheckResult } from '../../api/apiClient';
import Colors from '../../theme/Colors';
import TouchTarget from '../../theme/TouchTarget';
import Fonts from '../../theme/Fonts';

type Props = {
  updateInfo?: VersionCheckResult;
  closePage?: () => void;
};

const DEFAULTS = {
  title: 'A new version of our app is available',
  subtitle: 'Update now to enjoy new features!',
  primaryButton: 'Download now',
  secondaryButton: 'No, thanks',
} as const;

type TextField = keyof typeof DEFAULTS;

const NO_ANSWER: VersionCheckResult = {};

function doNothing(): void {}

/**
 * The text to show for one field of the back-end's answer: null hides the
 * element, a missing field shows the default. Numbers and booleans show as
 * text; any other value has no sensible text and counts as missing.
 */
function textOf(answer: VersionCheckResult, field: TextField): string | null {
  const value = answer[field];
  if (value === null) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' || typeof value === 'boolean') {
    return String(value);
  }
  return DEFAULTS[field];
}

/** The store button filled, the close button outlined beneath it. */
function PageButton({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          filled ? styles.filledText : styles.outlinedText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function openStore(): void {
  const link = Platform.OS === 'ios' ? env.appStoreLink : env.playStoreLink;
  // A link the phone cannot open leaves the page as it is.
  Linking.openURL(link).catch(doNothing);
}

export default function UpgradePage({
  updateInfo = NO_ANSWER,
  closePage = doNothing,
}: Props): React.JSX.Element {
  const title = textOf(updateInfo, 'title');
  const subtitle = textOf(updateInfo, 'subtitle');
  const primaryButton = textOf(updateInfo, 'primaryButton');
  const secondaryButton = textOf(updateInfo, 'secondaryButton');
  // The page fills the window, the system bars included.
  const insets = useSafeAreaInsets();
  const edges = {
    paddingTop: insets.top + SPACE,
    paddingBottom: insets.bottom + SPACE,
    paddingLeft: insets.left + SPACE,
    paddingRight: insets.right + SPACE,
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, edges]}
      showsVerticalScrollIndicator={false}
      overScrollMode="never"
      bounces={false}
    >
      <View style={styles.message}>
        <Image
          source={require('../../assets/images/PluvexLogo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          // The picture is the word mark: a screen reader says whose it is.
          accessibilityLabel="Valto"
          accessibilityIgnoresInvertColors
        />
        {title !== null && (
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
        {subtitle !== null && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <View style={styles.actions}>
        {primaryButton !== null && (
          <PageButton label={primaryButton} filled onPress={openStore} />
        )}
        {secondaryButton !== null && (
          <PageButton
            label={secondaryButton}
            filled={false}
            onPress={() => closePage()}
          />
        )}
      </View>
    </ScrollView>
  );
}

const SPACE = 24;
// As wide as a phone's column, also on a tablet.
const COLUMN = 480;

const styles = StyleSheet.create({
  // The palette has no white.
  page: { flex: 1, backgroundColor: 'white' },
  // The message in the middle of the window, the buttons at its foot, as
  // the lock screen has them.
  content: { flexGrow: 1, alignItems: 'center' },
  message: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    maxWidth: COLUMN,
  },
  logo: { width: 200, height: 100 },
  // No line of text runs to an edge of the window.
  title: {
    textAlign: 'center',
    fontSize: 24,
    lineHeight: 34,
    fontFamily: Fonts.Poppins,
    color: Colors.QOR_BLUE,
    marginTop: 16,
  },
  subtitle: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    fontFamily: Fonts.Poppins,
    color: Colors.QOR_BLUE,
    marginTop: 8,
  },
  actions: { width: '100%', maxWidth: COLUMN, marginTop: SPACE },
  button: {
    minHeight: TouchTarget.MIN + 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: Colors.QOR_BLUE,
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // White on the palette blue: 14:1.
  filled: { backgroundColor: Colors.QOR_BLUE },
  outlined: { backgroundColor: 'white' },
  pressed: { opacity: 0.8 },
  buttonText: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    fontFamily: Fonts.Poppins,
  },
  filledText: { color: 'white' },
  outlinedText: { color: Colors.QOR_BLUE },
});
