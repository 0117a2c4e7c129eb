import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';
import OpenDialogs from './OpenDialogs';

export type DialogButton = {
  text: string;
  style?: AlertButton['style'];
  onPress?: () => void;
};

export type DialogOptions = {
  /** Back (Android) or a tap beside it closes it, as `onDismiss`. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

/**
 * The app's one way to show an alert. While it is up it counts as a layer
 * over the app: banners wait behind it and nothing beneath is reached. It
 * closes at every button and at a dismissal (Android's back or a tap
 * beside a cancelable one); buttons default to a single "OK".
 */
export default function showDialog(
  title: string,
  message?: string,
  buttons: readonly DialogButton[] = [{ text: 'OK' }],
  options: DialogOptions = {},
): void {
  const close = OpenDialogs.open();
  const given = buttons.length > 0 ? buttons : [{ text: 'OK' }];
  try {
    Alert.alert(
      title,
      message,
      given.map(button => ({
        text: button.text,
        style: button.style,
        onPress: () => {
          close();
          button.onPress?.();
        },
      })),
      {
        cancelable: options.cancelable ?? false,
        onDismiss: () => {
          close();
          options.onDismiss?.();
        },
      },
    );
  } catch (error) {
    // No dialog came up: nothing is left covering the app.
    close();
    console.log('dialog error', error);
  }
}
