import React from 'react';
import { View } from 'react-native';

// Placeholder until the portal screen lands.
export default function WebViewPage(): React.JSX.Element {
  return <View />;
}
