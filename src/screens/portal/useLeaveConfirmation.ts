import { usePreventRemove, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import showDialog from '../../app/layers/showDialog';
import type { RootStackParamList } from '../../app/routes';
import signOut from '../../app/session/signOut';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'WebViewPage'>;

/**
 * Asks before the signed-in portal goes any other way than to the login
 * screen; "Discard" signs out. Held through the navigator's own prevention,
 * which also holds iOS's swipe back: the native stack puts the screen back
 * and asks here.
 */
export default function useLeaveConfirmation(
  navigation: Navigation,
  source: string | undefined,
): void {
  const { key } = useRoute();
  usePreventRemove(source === 'login', ({ data }) => {
    console.log('event', 'beforeRemove', key, data, false);
    // The portal's "logout" and the lock's sign-out go to the login screen
    // at once.
    if (data.action.type === 'NAVIGATE') {
      navigation.dispatch(data.action);
      return;
    }
    // Back or a tap beside it is "Don't leave": the held action is dropped.
    showDialog(
      'Want to leave?',
      'Are you sure you want to logout?',
      [
        { text: "Don't leave", style: 'cancel' },
        {
          text: 'Discard',
          style: 'destructive',
          // Leaving without the portal's own logout: the sign-out clears its
          // cookies and web data with the record, or the next portal screen
          // would still be signed in.
          onPress: () => {
            signOut('discard', navigation);
          },
        },
      ],
      { cancelable: true },
    );
  });
}
