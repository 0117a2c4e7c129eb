import { useEffect } from 'react';
import { Alert } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import CookieManager from '@preeternal/react-native-cookie-manager';
import endSession from '../../api/endSession';
import type { RootStackParamList } from '../../app/routes';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'WebViewPage'>;

// Leaving without the portal's own logout: its session cookies go with the
// stored record and the lock, or the next portal screen would still be
// signed in. The web view keeps them in WebKit's store on iOS; Android has
// only the one store and ignores the choice.
function discardSession(): void {
  endSession();
  CookieManager.clearAll({ iosCookieStore: 'webKit' }).catch(error =>
    console.log('clearAll error', error),
  );
}

/**
 * Asks before the signed-in portal goes any other way than to the login
 * screen; "Discard" signs out and carries out the held action.
 */
export default function useLeaveConfirmation(
  navigation: Navigation,
  source: string | undefined,
): void {
  useEffect(() => {
    if (source !== 'login') {
      return;
    }
    return navigation.addListener('beforeRemove', event => {
      console.log(
        'event',
        event.type,
        event.target,
        event.data,
        event.defaultPrevented,
      );
      if (event.data.action.type === 'NAVIGATE') {
        return;
      }
      event.preventDefault();
      Alert.alert('Want to leave?', 'Are you sure you want to logout?', [
        { text: "Don't leave", style: 'cancel', onPress: () => {} },
        {
          text: 'Discard',
          style: 'destructive',
          onPress: () => {
            discardSession();
            // The navigator marks the held action as asked already.
            navigation.dispatch(event.data.action);
          },
        },
      ]);
    });
  }, [navigation, source]);
}
