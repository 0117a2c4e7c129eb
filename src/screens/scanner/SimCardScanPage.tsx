import React, { useEffect, useState } from 'react';
import {
  AppState,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  RESULTS,
} from 'react-native-permissions';
import type { PermissionStatus } from 'react-native-permissions';
import BarcodeCamera from './BarcodeCamera';
import CameraRefused from './CameraRefused';
import ScannerMask from './ScannerMask';
import useScanConfirmation from './useScanConfirmation';
import duringSystemPrompt from '../../app/layers/duringSystemPrompt';
import useBackStep from '../../app/layers/useBackStep';
import useAppDimensions from '../../theme/useAppDimensions';
import Colors from '../../theme/Colors';
import Fonts from '../../theme/Fonts';

type Props = {
  validRegex?: RegExp;
  onSuccess: (code: string | null) => void;
};

const CAMERA_PERMISSION =
  Platform.OS === 'ios' ? PERMISSIONS.IOS.CAMERA : PERMISSIONS.ANDROID.CAMERA;

export default function SimCardScanPage({
  validRegex,
  onSuccess,
}: Props): React.JSX.Element {
  const [permission, setPermission] = useState<PermissionStatus>(
    RESULTS.DENIED,
  );
  // Until the first answer (or failure) the page says nothing of a refusal:
  // the phone's own dialog may still be up.
  const [answered, setAnswered] = useState(false);
  const [asking, setAsking] = useState(false);
  const [inSettings, setInSettings] = useState(false);
  const { TOP_INSET, NAVBAR_HEIGHT } = useAppDimensions();
  const { stopped, onFrame, enterManually } = useScanConfirmation(
    validRegex,
    onSuccess,
  );
  // Back closes the scanner as "Enter manually" does: the portal hears the
  // same answer.
  useBackStep('modal', () => {
    enterManually();
    return true;
  });

  useEffect(() => {
    const getPermission = async () => {
      try {
        const checked = await check(CAMERA_PERMISSION);
        if (checked === RESULTS.GRANTED) {
          setPermission(checked);
          return;
        }
        setPermission(
          await duringSystemPrompt(() => request(CAMERA_PERMISSION)),
        );
      } catch (error) {
        console.log(error);
      } finally {
        setAnswered(true);
      }
    };
    getPermission();
  }, []);

  // Back from the settings, a camera allowed there takes effect at once.
  useEffect(() => {
    if (!inSettings) {
      return;
    }
    const subscription = AppState.addEventListener('change', state => {
      if (state !== 'active') {
        return;
      }
      setInSettings(false);
      check(CAMERA_PERMISSION)
        .then(checked => {
          if (checked === RESULTS.GRANTED) {
            setPermission(checked);
          }
        })
        .catch(error => console.log(error));
    });
    return () => subscription.remove();
  }, [inSettings]);

  const askAgain = async () => {
    setAsking(true);
    try {
      setPermission(await duringSystemPrompt(() => request(CAMERA_PERMISSION)));
    } catch (error) {
      console.log(error);
    } finally {
      setAsking(false);
    }
  };

  const openAppSettings = () => {
    setInSettings(true);
    openSettings().catch(error => {
      console.log(error);
      setInSettings(false);
    });
  };

  const granted = permission === RESULTS.GRANTED;

  return (
    <View style={[styles.page, { paddingTop: TOP_INSET + NAVBAR_HEIGHT }]}>
      {granted && !stopped && <BarcodeCamera onFrame={onFrame} />}
      {granted && <ScannerMask />}
      <Text style={styles.title}>Scan your SIM barcode</Text>
      <Text style={styles.text}>
        Simply scan the barcode or enter the details manually.
      </Text>
      <View accessibilityLiveRegion="polite" style={styles.refusedSlot}>
        {answered && !granted && (
          <CameraRefused
            status={permission}
            asking={asking}
            onAskAgain={askAgain}
            onOpenSettings={openAppSettings}
          />
        )}
      </View>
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
  refusedSlot: { alignSelf: 'stretch' },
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
