import React from 'react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { render, userEvent } from '@testing-library/react-native';
import { RootContextProvider } from '../../src/app/RootContext';
import RootStack from '../../src/app/RootStack';
import type { RootStackParamList } from '../../src/app/routes';

/**
 * Renders the app's navigator inside the real root context, starting at
 * `route`. The start-up checks of the root screen stay out.
 */
export async function renderScreen<R extends keyof RootStackParamList>(
  route: R,
  params?: RootStackParamList[R],
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const user = userEvent.setup();
  const result = await render(
    <RootContextProvider>
      <RootStack
        navigation={navigation}
        initialState={{ routes: [{ name: route, params }] }}
      />
    </RootContextProvider>,
  );
  return { ...result, user, navigation };
}
