import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import Colors from '../../theme/Colors';

type Props = {
  label?: string;
  isChecked?: boolean;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/** A labelled round check control; what it shows follows from its props. */
export default class Checkbox extends React.Component<Props> {
  _handlePress = (): void => {
    const { isDisabled = false, onPress } = this.props;
    if (!isDisabled && onPress) {
      onPress();
    }
  };

  render(): React.JSX.Element {
    const {
      label = '',
      isChecked = false,
      isDisabled = false,
      style,
    } = this.props;
    // Pressable rather than the `disabled` prop: a disabled box still dims
    // when touched, and still tells assistive tools it is disabled.
    return (
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked: isChecked, disabled: isDisabled }}
        onPress={this._handlePress}
        style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
      >
        <View style={styles.circle}>
          {isChecked && <View testID="checkbox-disc" style={styles.disc} />}
        </View>
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 10,
    margin: 10,
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    // The palette has no grey; its blue-grey pair draws an empty ring.
    borderColor: Colors.QOR_GRAY_TEXT,
    backgroundColor: Colors.QOR_GRAY_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.btn_active,
  },
  label: { flex: 1, fontSize: 10, color: Colors.BLACK },
});
