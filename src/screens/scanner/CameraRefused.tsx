import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { RESULTS } from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import Colors from '../../theme/Colors';
import TouchTarget from '../../theme/TouchTarget';
import Fonts from '../../theme/Fonts';

type Props = {
  /** The permission's last answer; anything but granted. */
  status: PermissionStatus;
  /** A request is under way: "Allow camera" waits for it. */
  asking: boolean;
  onAskAgain: () => void;
  onOpenSettings: () => void;
};

type Refusal = {
  line: string;
  action?: { label: string; hint: string; run: 'ask' | 'settings' };
};

// Android's check never says blocked, and its request says blocked once
// the phone stops asking; iOS says blocked from the second time on and
// unavailable for a camera that parental controls hold back.
function refusalFor(status: PermissionStatus): Refusal {
  switch (status) {
    case RESULTS.BLOCKED:
      return {
        line: "The camera is turned off for Valto in your phone's settings.",
        action: {
          label: 'Open settings',
          hint: "Opens Valto's settings, where the camera can be allowed",
          run: 'settings',
        },
      };
    case RESULTS.DENIED:
      return {
        line: "Valto wasn't allowed to use the camera, so it can't scan.",
        action: {
          label: 'Allow camera',
          hint: 'Asks again for the camera',
          run: 'ask',
        },
      };
    default:
      return { line: "The camera can't be used on this phone." };
  }
}

/** Why the scanner shows no camera, and the way on that fits the answer. */
export default function CameraRefused({
  status,
  asking,
  onAskAgain,
  onOpenSettings,
}: Props): React.JSX.Element {
  const { line, action } = refusalFor(status);
  return (
    <View style={styles.refused} testID="camera-refused">
      <Text style={styles.line} accessibilityRole="alert">
        {line}
      </Text>
      {action && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityHint={action.hint}
          accessibilityState={{ busy: asking, disabled: asking }}
          disabled={asking}
          onPress={action.run === 'ask' ? onAskAgain : onOpenSettings}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
          {asking && (
            <ActivityIndicator
              aria-hidden
              size="small"
              color={Colors.QOR_BLUE}
              style={styles.busy}
            />
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  refused: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: 24,
    paddingHorizontal: 24,
  },
  line: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    color: Colors.BLACK,
    fontFamily: Fonts.Poppins,
  },
  button: {
    minHeight: TouchTarget.MIN,
    minWidth: 200,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderWidth: 2,
    borderColor: Colors.QOR_BLUE,
    borderRadius: 10,
  },
  buttonText: {
    color: Colors.QOR_BLUE,
    fontSize: 16,
    lineHeight: 24,
    fontFamily: Fonts.Poppins,
  },
  busy: { marginLeft: 8 },
});
