import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TouchableOpacity,
} from 'react-native';
import Colors from '../../theme/Colors';
import TouchTarget from '../../theme/TouchTarget';

type FormButtonProps = {
  label: string;
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
  testID: string;
};

/** A form button that shows, and tells, that its request is under way. */
export default function FormButton({
  label,
  enabled,
  busy,
  onPress,
  testID,
}: FormButtonProps): React.JSX.Element {
  const textStyle = enabled ? styles.enabledText : styles.disabledText;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.buttonText, textStyle]}>{label}</Text>
      {busy && (
        // Screen readers hear the button's busy state instead.
        <ActivityIndicator
          aria-hidden
          testID={`${testID}-busy`}
          size="small"
          color={textStyle.color}
          style={styles.busy}
        />
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: TouchTarget.MIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.QOR_GRAY_BACKGROUND,
    borderColor: Colors.QOR_GRAY_BORDER,
    borderWidth: 1,
    borderRadius: 8,
    marginTop: 12,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  busy: { marginLeft: 8 },
  enabledText: { color: Colors.QOR_BLUE },
  disabledText: { color: Colors.QOR_GRAY_TEXT },
});
