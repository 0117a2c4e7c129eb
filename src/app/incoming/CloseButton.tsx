/*
 * Draws an icon inside a larger pressable box and leaves the closing to the caller; the hit slop
 * and focus handlers it is given go straight to the Pressable.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import type { PressableProps } from 'react-native';
import TouchTarget from '../../theme/TouchTarget';

const closeIcon = require('../../assets/images/close.png');

type Props = Pick<PressableProps, 'hitSlop' | 'onFocus' | 'onBlur'> & {
  /**
   * What a screen reader speaks: the button shows an icon and no text.
   */
  label: string;
  onPress: () => void;
};

/**
 * The close icon on a button of the least touch target, for the banner and
 * the message list.
 */
export default function CloseButton({
  label,
  onPress,
  ...rest
}: Props): React.JSX.Element {
  return (
    <Pressable
      style={styles.close}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      {...rest}
    >
      <Image
        source={closeIcon}
        style={styles.closeIcon}
        accessibilityIgnoresInvertColors={false}
      />
    </Pressable>
  );
}

/**
 * The box sets the area to press, so the icon can change size without shrinking it.
 */
const styles = StyleSheet.create({
  close: {
    width: TouchTarget.MIN,
    height: TouchTarget.MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 14, height: 14 },
});
