import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import EventBus from './EventBus';
import ModalManager from './ModalManager';
import type { RootStackParamList } from './routes';
import OTPLogin from '../screens/OTPLogin';
import WebViewPage from '../screens/WebViewPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = { headerShown: false, gestureEnabled: false } as const;

export default function RootApp(): React.JSX.Element {
  const [modalShown, setModalShown] = useState(false);

  useEffect(() => {
    const bus = EventBus.getInstance();
    const onShowModal = () => setModalShown(true);
    const onHideModal = () => setModalShown(false);
    bus.addListener('onShowModal', onShowModal);
    bus.addListener('onHideModal', onHideModal);
    return () => {
      bus.removeListener(onShowModal);
      bus.removeListener(onHideModal);
    };
  }, []);

  return (
    <SafeAreaProvider>
      <View
        testID="root-stack"
        style={[
          styles.stack,
          // The stack stays mounted under a modal, only hidden.
          ModalManager.isVisible() ? styles.transparent : styles.opaque,
        ]}
      >
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName="OTPLogin"
            screenOptions={screenOptions}
          >
            <Stack.Screen name="OTPLogin" component={OTPLogin} />
            <Stack.Screen name="WebViewPage" component={WebViewPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      {modalShown && (
        <View testID="modal-layer" style={styles.modalLayer}>
          {ModalManager.getModal()}
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, zIndex: 10 },
  opaque: { opacity: 1 },
  transparent: { opacity: 0 },
  modalLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: 'transparent',
    zIndex: 10001,
  },
});
