import { act } from '@testing-library/react-native';
import type { RootStackParamList } from '../../src/app/routes';
import { renderScreen } from './renderScreen';

/** Lets pending promise callbacks and the effects they cause run. */
export const settle = () =>
  act(() => new Promise<void>(resolve => setImmediate(resolve)));

/** The portal opened from the login screen, as the app's stack holds it. */
export async function openPortal(params: RootStackParamList['WebViewPage']) {
  const rendered = await renderScreen('OTPLogin');
  await act(() => {
    if (params === undefined) {
      rendered.navigation.navigate('WebViewPage');
    } else {
      rendered.navigation.navigate('WebViewPage', params);
    }
  });
  await settle();
  return rendered;
}
