// react-native-vision-camera in the browser. There is no camera: a person
// types or pastes the code that the camera would see, and while it stays
// "in view" the camera reads it again and again, as a real one does.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { isBarcodeOutput } from './barcodeScanner';

const READ_INTERVAL_MS = 200;

export type CameraDevice = {
  id: string;
  position: 'back' | 'front' | 'external';
  name: string;
  hasFlash: boolean;
};

export function useCameraDevice(
  position: CameraDevice['position'],
): CameraDevice | undefined {
  return {
    id: `preview-${position}`,
    position,
    name: 'Preview camera',
    hasFlash: false,
  };
}

export function useCameraPermission(): {
  hasPermission: boolean;
  requestPermission: () => Promise<boolean>;
} {
  return { hasPermission: true, requestPermission: async () => true };
}

type Props = {
  style?: StyleProp<ViewStyle>;
  device?: CameraDevice;
  isActive?: boolean;
  outputs?: readonly unknown[];
  onError?: (error: Error) => void;
  [setting: string]: unknown;
};

export function Camera({
  style,
  isActive = true,
  outputs = [],
}: Props): React.JSX.Element {
  const [typed, setTyped] = useState('');
  const [inView, setInView] = useState<string | null>(null);

  useEffect(() => {
    if (inView === null || !isActive) {
      return undefined;
    }
    const read = () =>
      outputs
        .filter(isBarcodeOutput)
        .forEach(output =>
          output.report([{ rawValue: inView, format: 'unknown' }]),
        );
    read();
    const timer = setInterval(read, READ_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [inView, isActive, outputs]);

  return (
    <View style={[styles.camera, style]}>
      <View style={styles.window}>
        <Text style={styles.caption}>
          {inView === null
            ? 'Preview camera: type or paste a code'
            : `In view: ${inView}`}
        </Text>
        <View style={styles.row}>
          <TextInput
            accessibilityLabel="Code in front of the camera"
            style={styles.input}
            value={typed}
            onChangeText={text => {
              setTyped(text);
              // Changing the code takes the old one out of view.
              setInView(null);
            }}
            onSubmitEditing={() => setInView(typed)}
            placeholder="Code"
            placeholderTextColor="#888"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Hold in view"
            style={styles.button}
            onPress={() => setInView(typed)}
          >
            <Text style={styles.buttonText}>Hold in view</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  camera: {
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
  },
  window: { width: '80%', alignItems: 'stretch' },
  caption: {
    color: 'white',
    fontSize: 12,
    marginBottom: 6,
    textAlign: 'center',
  },
  row: { flexDirection: 'row' },
  input: {
    flex: 1,
    backgroundColor: 'white',
    paddingHorizontal: 8,
    paddingVertical: 6,
    fontSize: 14,
    borderRadius: 4,
  },
  button: {
    marginLeft: 6,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: '#00796b',
    borderRadius: 4,
  },
  buttonText: { color: 'white', fontSize: 13 },
});

export default Camera;
