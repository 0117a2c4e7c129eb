import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useRootContext } from '../../app/RootContext';
import ModalManager from '../../app/ModalManager';
import AppConfig, { clientBaseUrl } from '../../api/AppConfig';
import SecureStore from '../../api/SecureStore';
import useAppDimensions from '../../theme/useAppDimensions';
import Colors from '../../theme/Colors';
import Checkbox from './Checkbox';

const optionStyle = { paddingLeft: 0, margin: 0 } as const;

/** Testers' panel: shows the selected back-end's host and switches it. */
export default function DebugView(): React.JSX.Element {
  const { devEnvironment, setDevEnvironment } = useRootContext();
  const { FULL_WIDTH, FULL_HEIGHT, TOP_INSET, BOTTOM_INSET } =
    useAppDimensions();
  const [environment, setSelected] = useState<string | null>(null);
  // Read by the follow-up below without making it run on every selection.
  const selectedRef = useRef<string | null>(null);

  function select(name: string): void {
    selectedRef.current = name;
    setSelected(name);
  }

  useEffect(() => {
    console.log('devEnvironment', devEnvironment);
    console.log('environment', selectedRef.current);
    select(devEnvironment);
  }, [devEnvironment]);

  async function setEnvironment(name: string): Promise<void> {
    select(name);
    const stored = await SecureStore.writeDebugEnvironment(name);
    if (!stored.ok) {
      console.log('Error setting debug environment', stored.error);
    }
    // The choice holds for this run even when it could not be kept.
    setDevEnvironment(name);
  }

  function closeModal(): void {
    console.log('closeModal');
    ModalManager.hide();
  }

  return (
    <View
      style={[
        styles.panel,
        {
          width: FULL_WIDTH,
          height: FULL_HEIGHT,
          paddingTop: TOP_INSET,
          paddingBottom: BOTTOM_INSET,
        },
      ]}
    >
      <View style={styles.topRow}>
        <TouchableOpacity
          style={styles.closeButton}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <Image
            source={require('../../assets/images/close.png')}
            style={styles.closeImage}
            resizeMode="contain"
            // An icon: it inverts with the panel under Smart Invert.
            accessibilityIgnoresInvertColors={false}
          />
        </TouchableOpacity>
      </View>
      <Text style={styles.heading}>Debug View</Text>
      <Text style={styles.heading}>current host:</Text>
      <Text style={styles.heading}>{clientBaseUrl(environment) ?? ''}</Text>
      <Text style={styles.heading}>Environment: </Text>
      {AppConfig.environmentOptions.map(name => (
        <Checkbox
          key={name}
          label={name}
          isChecked={name === environment}
          style={optionStyle}
          onPress={() => setEnvironment(name)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.accent,
  },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  closeButton: {
    width: 50,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { height: 16, width: '100%' },
  heading: { fontWeight: 'bold', color: Colors.BLACK },
});
