// Stand-in for react-native-vision-camera: the Camera view is a plain View
// that keeps its props, and the back camera exists unless a test says not.
import React from 'react';
import { View } from 'react-native';
import type {
  CameraDevice,
  CameraViewProps,
  TargetCameraPosition,
} from 'react-native-vision-camera';

let deviceAvailable = true;

export function setCameraDeviceAvailable(available: boolean): void {
  deviceAvailable = available;
}

export function useCameraDevice(
  position: TargetCameraPosition,
): CameraDevice | undefined {
  if (!deviceAvailable) {
    return undefined;
  }
  // Only the fields a screen reads; the real device is a native object.
  return { id: `fake-${position}`, position } as unknown as CameraDevice;
}

// The real ref is a camera controller, which a View cannot stand for; the
// app holds none, so the fake takes none.
export function Camera({
  ref: _ref,
  ...props
}: CameraViewProps): React.JSX.Element {
  return React.createElement(View, { ...props, testID: 'vision-camera' });
}
