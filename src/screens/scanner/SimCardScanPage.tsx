import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  RESULTS,
} from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import { Camera, useCameraDevice } from 'react-native-vision-camera';
import { useBarcodeScannerOutput } from 'react-native-vision-camera-barcode-scanner';
import type {
  Barcode,
  TargetBarcodeFormat,
} from 'react-native-vision-camera-barcode-scanner';
import ScannerMask, { scanArea } from './ScannerMask';
import AppDimensions from '../../theme/AppDimensions';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';

type Props = {
  validRegex?: RegExp;
  onSuccess: (code: string | null) => void;
};

type BarcodeReadEvent = { data: string | undefined };

const CAMERA_PERMISSION =
  Platform.OS === 'ios' ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA;

const CONFIRMATIONS = 3;

// Kept at module level: the scanner output is rebuilt whenever this changes.
const BARCODE_FORMATS: TargetBarcodeFormat[] = ['all-formats'];

function BarcodeCamera({
  onFrame,
}: {
  onFrame: (texts: Array<string | undefined>) => void;
}): React.JSX.Element | null {
  const device = useCameraDevice('back');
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
      style={styles.camera}
      device={device}
      isActive
      outputs={outputs}
      onError={error => console.log('camera error', error)}
    />
  );
}

export default function SimCardScanPage({
  validRegex,
  onSuccess,
}: Props): React.JSX.Element {
  const [permission, setPermission] = useState<PermissionStatus>(
    RESULTS.DENIED,
  );
  const [stopped, setStopped] = useState(false);
  // Reads can arrive faster than renders, so the rule works on refs.
  const stoppedRef = useRef(false);
  const scan = useRef({ read: '' as string | null, code: '', count: 0 });

  useEffect(() => {
    const getPermission = async () => {
      try {
        const checked = await check(CAMERA_PERMISSION);
        if (checked === RESULTS.GRANTED) {
          setPermission(checked);
          return;
        }
        setPermission(await request(CAMERA_PERMISSION));
      } catch (error) {
        console.log(error);
      }
    };
    getPermission();
  }, []);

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
    } else if (state.count >= CONFIRMATIONS) {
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
  const handleFrame = (texts: Array<string | undefined>) => {
    if (texts.length === 0) {
      return;
    }
    const { code } = scan.current;
    const valid = (text: string | undefined) =>
      validRegex != null && text != null && text.search(validRegex) !== -1;
    const data =
      code !== '' && texts.includes(code)
        ? code
        : texts.find(valid) ?? texts[0];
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

  const openAppSettings = () => {
    openSettings().catch(error => console.log(error));
  };

  const granted = permission === RESULTS.GRANTED;

  return (
    <View style={styles.page}>
      {granted && !stopped && <BarcodeCamera onFrame={handleFrame} />}
      {granted && <ScannerMask />}
      <Text style={styles.title}>Scan your SIM barcode</Text>
      <Text style={styles.text}>
        Simply scan the barcode or enter the details manually.
      </Text>
      {permission === RESULTS.BLOCKED && (
        <Text
          style={styles.text}
          accessibilityRole="button"
          accessibilityLabel="No permission issue"
          accessibilityHint="Opens the app settings to allow the camera"
          onPress={openAppSettings}
        >
          No permission issue
        </Text>
      )}
      <Pressable
        style={styles.manualButton}
        accessibilityRole="button"
        accessibilityLabel="Enter manually"
        onPress={enterManually}
      >
        <Text style={styles.manualLabel}>Enter manually</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: Colors.QOR_GRAY_BACKGROUND,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: AppDimensions.TOP_INSET + AppDimensions.NAVBAR_HEIGHT,
  },
  camera: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: scanArea.width,
    height: scanArea.height,
  },
  title: {
    textAlign: 'center',
    fontSize: 24,
    lineHeight: 34,
    color: Colors.BLACK,
    fontFamily: Fonts.Poppins,
  },
  text: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    color: Colors.BLACK,
    fontFamily: Fonts.Poppins,
  },
  manualButton: {
    position: 'absolute',
    bottom: 50,
    alignSelf: 'center',
    width: 290,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.btn_primary,
    borderWidth: 2,
    borderColor: Colors.QOR_GRAY_BORDER,
    borderRadius: 10,
  },
  manualLabel: {
    textAlign: 'center',
    color: 'white',
    fontSize: 18,
    lineHeight: 24,
    fontFamily: Fonts.Poppins,
  },
});
