// Stand-in for react-native-vision-camera-barcode-scanner: each mounted
// scanner output listens for emitBarcodes(), as if the camera had read them.
import { useEffect, useMemo, useRef } from 'react';
import type { CameraOutput } from 'react-native-vision-camera';
import type {
  Barcode,
  BarcodeScannerOutputOptions,
} from 'react-native-vision-camera-barcode-scanner';

type Options = BarcodeScannerOutputOptions;

const mounted = new Set<{ current: Options }>();

export function useBarcodeScannerOutput(options: Options): CameraOutput {
  // Like the real hook, the latest callbacks are the ones called.
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    mounted.add(latest);
    return () => {
      mounted.delete(latest);
    };
  }, []);

  const { barcodeFormats } = options;
  return useMemo(
    () =>
      ({ kind: 'barcode-scanner', barcodeFormats }) as unknown as CameraOutput,
    [barcodeFormats],
  );
}

// One call is one camera frame; each barcode only needs the fields a screen reads.
export function emitBarcodes(barcodes: Array<Partial<Barcode>>): void {
  mounted.forEach(output =>
    output.current.onBarcodeScanned(barcodes as Barcode[]),
  );
}
