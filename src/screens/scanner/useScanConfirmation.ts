import { useRef, useState } from 'react';

type BarcodeReadEvent = { data: string | undefined };

// The same code read this many times in a row is taken.
const READS_NEEDED = 4;

/**
 * Counts reads until one code is confirmed, then hands it on once; the
 * manual way out hands on none. Either ends the scan for good.
 */
export default function useScanConfirmation(
  validRegex: RegExp | undefined,
  onSuccess: (code: string | null) => void,
): {
  stopped: boolean;
  onFrame: (texts: Array<string | undefined>) => void;
  enterManually: () => void;
} {
  const [stopped, setStopped] = useState(false);
  // Reads can arrive faster than renders, so the rule works on refs.
  const stoppedRef = useRef(false);
  const scan = useRef({ read: '' as string | null, code: '', count: 0 });

  const stop = () => {
    stoppedRef.current = true;
    setStopped(true);
  };

  const onUpdateCode = () => {
    const state = scan.current;
    const read = state.read;
    // search() ignores lastIndex, so a global pattern answers alike every time.
    if (validRegex == null || !read || read.search(validRegex) === -1) {
      return;
    }
    if (read !== state.code) {
      console.log('set code', read);
      state.code = read;
      state.count = 1;
    } else if (state.count + 1 >= READS_NEEDED) {
      console.log('onScanSuccess stop');
      stop();
      onSuccess(read);
    } else {
      state.count += 1;
    }
  };

  const handleBarcodeScanned = (event: BarcodeReadEvent) => {
    console.log('scanned barcode', event);
    if (stoppedRef.current) {
      return;
    }
    const { data } = event;
    scan.current.read = typeof data === 'string' && data !== '' ? data : null;
    // The rule runs once per read, never on its own: a code needs four reads.
    onUpdateCode();
  };

  // A SIM card may carry two barcodes, listed in no fixed order: each frame
  // gives one read, and the code being counted wins, so that two codes in
  // view never restart each other's count.
  const onFrame = (texts: Array<string | undefined>) => {
    if (texts.length === 0) {
      return;
    }
    const { code } = scan.current;
    const valid = (text: string | undefined) =>
      validRegex != null && text != null && text.search(validRegex) !== -1;
    const data =
      code !== '' && texts.includes(code)
        ? code
        : (texts.find(valid) ?? texts[0]);
    handleBarcodeScanned({ data });
  };

  const enterManually = () => {
    // Once a result has gone out, a late tap must not replace it with none.
    if (stoppedRef.current) {
      return;
    }
    stop();
    onSuccess(null);
  };

  return { stopped, onFrame, enterManually };
}
