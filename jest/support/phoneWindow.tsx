// The app's window as the platform reports it: its size (which a rotation or
// split screen changes) and the safe-area insets around it.
import React from 'react';
import { Dimensions } from 'react-native';
import { act } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const initial = { ...Dimensions.get('window') };

/** Sets the window (and screen) size, as the platform does when it changes. */
export async function setWindow(width: number, height: number): Promise<void> {
  const metrics = { width, height, scale: 1, fontScale: 1 };
  await act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** Gives the window back its size at the start of the suite. */
export function resetWindow(): Promise<void> {
  return setWindow(initial.width, initial.height);
}

/** Renders its children with the given top and bottom insets. */
export function withInsets(
  { top, bottom }: { top: number; bottom: number },
  children: React.ReactNode,
): React.JSX.Element {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 0, height: 0 },
        insets: { top, bottom, left: 0, right: 0 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}
