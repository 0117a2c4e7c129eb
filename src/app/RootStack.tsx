import React, { useState } from 'react';
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import type {
  InitialState,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import OTPLogin from '../screens/login/OTPLogin';
import WebViewPage from '../screens/portal/WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false, gestureEnabled: false } as const;

// Beneath a resumed portal the login screen is drawn only once it is first
// shown ("logout", "Discard"): a launch that resumes renders the portal alone.
function LoginScreen(): React.JSX.Element | null {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) {
    setShown(true);
  }
  return shown ? <OTPLogin /> : null;
}

type Props = {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The screens the stack opens with. */
  initialState: InitialState;
  onReady?: () => void;
  /** Each change of the shown screen, the first one at ready. */
  onScreenShown?: (name: keyof RootStackParamList | undefined) => void;
};

/** The app's one navigator: the login screen and the portal above it. */
export default function RootStack({
  navigation,
  initialState,
  onReady,
  onScreenShown,
}: Props): React.JSX.Element {
  const report = () => onScreenShown?.(navigation.getCurrentRoute()?.name);
  return (
    <NavigationContainer
      ref={navigation}
      initialState={initialState}
      onReady={() => {
        report();
        onReady?.();
      }}
      onStateChange={report}
    >
      <Stack.Navigator
        initialRouteName="OTPLogin"
        screenOptions={screenOptions}
      >
        <Stack.Screen name="OTPLogin" component={LoginScreen} />
        <Stack.Screen name="WebViewPage" component={WebViewPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
