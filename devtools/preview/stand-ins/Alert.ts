// react-native-web's Alert does nothing; this one shows real buttons.
import { showDialog } from './dialog';

type AlertButton = {
  text?: string;
  onPress?: (value?: string) => void;
  style?: 'default' | 'cancel' | 'destructive';
  isPreferred?: boolean;
};

type AlertOptions = {
  cancelable?: boolean;
  onDismiss?: () => void;
};

export default class Alert {
  static alert(
    title: string,
    message?: string,
    buttons?: AlertButton[],
    options?: AlertOptions,
  ): void {
    const given = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    showDialog({
      title,
      message,
      // Android shows at most three buttons.
      buttons: given.slice(0, 3).map(button => ({
        text: button.text ?? 'OK',
        style: button.style,
        onPress: button.onPress ? () => button.onPress?.() : undefined,
      })),
      cancelable: options?.cancelable ?? false,
      onDismiss: options?.onDismiss,
    });
  }

  static prompt(title: string, message?: string): void {
    // The app asks for no typed answers; show it as a plain alert.
    Alert.alert(title, message);
  }
}
