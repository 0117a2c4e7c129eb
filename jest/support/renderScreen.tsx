import React from 'react';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, userEvent } from '@testing-library/react-native';
import { RootContextProvider } from '../../src/app/RootContext';
import type { RootStackParamList } from '../../src/app/routes';
import OTPLogin from '../../src/screens/login/OTPLogin';
import WebViewPage from '../../src/screens/portal/WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders the app's two routes inside the real root context and navigator,
 * starting at `route`. The start-up checks of the root screen stay out.
 */
export function renderScreen<R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const user = userEvent.setup();
  const result = render(
    <RootContextProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={route}
          screenOptions={{ headerShown: false, gestureEnabled: false }}
        >
          <Stack.Screen name="OTPLogin" component={OTPLogin} />
          <Stack.Screen
            name="WebViewPage"
            component={WebViewPage}
            initialParams={
              route === 'WebViewPage'
                ? (params as RootStackParamList['WebViewPage'])
                : undefined
            }
          />
        </Stack.Navigator>
      </NavigationContainer>
    </RootContextProvider>,
  );
  return { ...result, user, navigation };
}
