import React from 'react';
import {
  Button,
  Image,
  Linking,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { env } from '../../api/AppConfig';
import type { VersionCheckResult } from '../../api/apiClient';
import Colors from '../../theme/Colors';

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
      {primaryButton !== null && (
        <View style={styles.button}>
          <Button
            // The platform's own blue carries white text at 3.1:1 only.
            color={Colors.QOR_BLUE}
            title={primaryButton}
            accessibilityLabel={primaryButton}
            onPress={openStore}
          />
        </View>
      )}
      {secondaryButton !== null && (
        <View style={styles.button}>
          <Button
            color={Colors.QOR_BLUE}
            title={secondaryButton}
            accessibilityLabel={secondaryButton}
            onPress={() => closePage()}
          />
        </View>
      )}
    </ScrollView>
  );
}

const SPACE = 24;

const styles = StyleSheet.create({
  // The palette has no white.
  page: { flex: 1, backgroundColor: 'white' },
  content: { alignItems: 'center' },
  logo: { width: 200, height: 100 },
  // No line of text runs to an edge of the window.
  title: { textAlign: 'center', fontSize: 24, marginTop: 16 },
  subtitle: { textAlign: 'center', fontSize: 16, marginTop: 8 },
  button: { marginTop: 16 },
});
