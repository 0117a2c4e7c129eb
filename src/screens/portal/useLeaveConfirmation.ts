import { useEffect } from 'react';
import { Alert } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import signOut from '../../app/session/signOut';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'WebViewPage'>;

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
          // Leaving without the portal's own logout: the sign-out clears
          // its cookies and web data with the record, or the next portal
          // screen would still be signed in.
          onPress: () => {
            signOut('discard', navigation);
          },
        },
      ]);
    });
  }, [navigation, source]);
}
