// react-native-vision-camera-barcode-scanner in the browser: the output hands
// the reads of the preview camera to the app's handler.
import { useMemo, useRef } from 'react';

export type Barcode = { rawValue?: string; format: string };
export type TargetBarcodeFormat = string;

type Options = {
  barcodeFormats?: TargetBarcodeFormat[];
  onBarcodeScanned: (barcodes: Barcode[]) => void;
  onError?: (error: Error) => void;
};

export type PreviewBarcodeOutput = {
  kind: 'preview-barcode-scanner';
  report(barcodes: Barcode[]): void;
};

export function isBarcodeOutput(
  output: unknown,
): output is PreviewBarcodeOutput {
  return (
    typeof output === 'object' &&
    output !== null &&
    (output as { kind?: unknown }).kind === 'preview-barcode-scanner'
  );
}

export function useBarcodeScannerOutput(
  options: Options,
): PreviewBarcodeOutput {
  // The app passes a fresh handler at each render; reads go to the newest.
  const latest = useRef(options);
  latest.current = options;
  const formats = options.barcodeFormats;
  return useMemo(
    () => ({
      kind: 'preview-barcode-scanner' as const,
      formats,
      report: (barcodes: Barcode[]) =>
        latest.current.onBarcodeScanned(barcodes),
    }),
    [formats],
  );
}
