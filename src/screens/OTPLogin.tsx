import React from 'react';
import { Text, View } from 'react-native';

// Placeholder until the login screen lands.
export default function OTPLogin(): React.JSX.Element {
  return (
    <View>
      <Text>Login</Text>
    </View>
  );
}
