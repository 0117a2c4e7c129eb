import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Camera, useCameraDevice } from 'react-native-vision-camera';
import { useBarcodeScannerOutput } from 'react-native-vision-camera-barcode-scanner';
import type {
  Barcode,
  TargetBarcodeFormat,
} from 'react-native-vision-camera-barcode-scanner';
import useScanArea from './useScanArea';

// Kept at module level: the scanner output is rebuilt whenever this changes.
const BARCODE_FORMATS: TargetBarcodeFormat[] = ['all-formats'];

/** The back camera over the scan area, handing on each frame's texts. */
export default function BarcodeCamera({
  onFrame,
}: {
  onFrame: (texts: Array<string | undefined>) => void;
}): React.JSX.Element | null {
  const device = useCameraDevice('back');
  const { width, height } = useScanArea();
  const output = useBarcodeScannerOutput({
    barcodeFormats: BARCODE_FORMATS,
    onBarcodeScanned: (barcodes: Barcode[]) =>
      onFrame(barcodes.map(barcode => barcode.rawValue)),
    onError: error => console.log('barcode scanner error', error),
  });
  // No video output, so the session never opens the microphone.
  const outputs = useMemo(() => [output], [output]);

  if (device == null) {
    return null;
  }
  return (
    <Camera
      style={[styles.camera, { width, height }]}
      device={device}
      isActive
      outputs={outputs}
      onError={error => console.log('camera error', error)}
    />
  );
}

const styles = StyleSheet.create({
  camera: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
});
