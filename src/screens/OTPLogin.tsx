import React, { useCallback, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRootContext } from '../app/RootContext';
import type { PortalSource, RootStackParamList } from '../app/routes';
import type { OtpLoginResult } from '../api/apiClient';
import Colors from '../theme/Colors';
import Fonts from '../theme/Fonts';

const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
const INVALID_OTP = 'Invalid OTP, please try again.';

function isNumberValid(number: string): boolean {
  const length = number.length;
  if (length === 8 || length === 13) {
    return true;
  }
  return (length === 10 || length === 15) && number.startsWith('65');
}

// Valid 10- and 15-character numbers carry the country prefix "65".
function numberToSend(number: string): string {
  return number.length === 8 || number.length === 13 ? number : number.slice(2);
}

function otpCodeMessage(answer: number | undefined): string | null {
  if (answer === 200) {
    return null;
  }
  return answer === 429 ? 'Too many attempts.' : SOMETHING_WENT_WRONG;
}

function otpLoginMessage(answer: OtpLoginResult): string | null {
  const code = 'code' in answer ? answer.code : undefined;
  switch (answer.status) {
    case 200:
      return null;
    case 400:
      switch (code) {
        case -3:
          return INVALID_OTP;
        case -4:
          return 'Too many invalid login attempts. Sorry your account has been suspended. Please contact support.';
        case -5:
          return 'Too many Verification Code attempts. Please try again later.';
        default:
          return SOMETHING_WENT_WRONG;
      }
    case 401:
      return INVALID_OTP;
    case 500:
      return 'Internal Server Error. Please try again.';
    default:
      return SOMETHING_WENT_WRONG;
  }
}

export default function OTPLogin(): React.JSX.Element {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, 'OTPLogin'>>();
  const { clientRef } = useRootContext();

  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [requestError, setRequestError] = useState<string | null>(null);
  const [loginError, setLoginError] = useState<string | null>(null);

  const numberValid = isNumberValid(number);
  const loginAllowed = numberValid && code.length === 6 && sent;

  // Message lines survive a return to the screen; the inputs don't.
  useFocusEffect(
    useCallback(() => {
      setNumber('');
      setCode('');
      setSent(false);
    }, []),
  );

  const onChangeNumber = (text: string) => {
    setNumber(text);
    setSent(false);
    setCode('');
  };

  const openPortal = (source: PortalSource) =>
    navigation.navigate('WebViewPage', { source });

  const handleOtp = async () => {
    if (!numberValid) {
      return;
    }
    // The holder's client may have been swapped since the last draw.
    const answer = await clientRef.current.otpCode(numberToSend(number));
    setLoginError(null);
    if (answer === 200) {
      setSent(true);
    }
    // A success also clears a stale failure from an earlier request.
    setRequestError(otpCodeMessage(answer));
  };

  const handleLogin = async () => {
    if (!loginAllowed) {
      return;
    }
    const answer = await clientRef.current.otpLogin(numberToSend(number), code);
    setLoginError(otpLoginMessage(answer));
    if (answer.status === 200) {
      openPortal('login');
    }
  };

  const handleRegister = () => openPortal('shopfront');
  const handleActivate = () => openPortal('activate');

  const requestLabel = sent ? 'Resend OTP' : 'Get OTP';

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Image
        source={require('../assets/images/ValtoHeader.png')}
        style={styles.banner}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} accessibilityRole="header">
          Login
        </Text>
        <Text style={styles.label}>valto Mobile Number</Text>
        <Text style={styles.note}>
          (Or your temporary mobile number, if you are porting in)
        </Text>
        <TextInput
          testID="otp-login-number"
          accessibilityLabel="valto Mobile Number"
          style={styles.field}
          value={number}
          onChangeText={onChangeNumber}
          inputMode="numeric"
          maxLength={15}
          editable
        />
        <TouchableOpacity
          testID="otp-login-request"
          accessibilityRole="button"
          accessibilityLabel={requestLabel}
          accessibilityState={{ disabled: !numberValid }}
          disabled={!numberValid}
          onPress={handleOtp}
          style={styles.button}
        >
          <Text
            style={[
              styles.buttonText,
              numberValid ? styles.enabledText : styles.disabledText,
            ]}
          >
            {requestLabel}
          </Text>
        </TouchableOpacity>
        {sent && (
          <Text style={styles.note}>
            Your verification code has been sent. If you haven't received it,
            please try resending.
          </Text>
        )}
        {requestError !== null && (
          <Text style={styles.error}>{requestError}</Text>
        )}
        <Text style={styles.label}>Enter your One Time Password (OTP)</Text>
        <TextInput
          testID="otp-login-code"
          accessibilityLabel="One Time Password (OTP)"
          accessibilityState={{ disabled: !sent }}
          style={styles.field}
          value={code}
          onChangeText={setCode}
          inputMode="numeric"
          maxLength={6}
          editable={sent}
        />
        {loginError !== null && <Text style={styles.error}>{loginError}</Text>}
        <TouchableOpacity
          testID="otp-login-submit"
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ disabled: !loginAllowed }}
          disabled={!loginAllowed}
          onPress={handleLogin}
          style={styles.button}
        >
          <Text
            style={[
              styles.buttonText,
              loginAllowed ? styles.enabledText : styles.disabledText,
            ]}
          >
            Login
          </Text>
        </TouchableOpacity>
        <Text style={styles.linkLine}>
          Don't have an account?{' '}
          <Text
            testID="otp-login-sign-up"
            accessibilityRole="link"
            style={styles.link}
            onPress={handleRegister}
          >
            Sign up
          </Text>{' '}
          now!
        </Text>
        <Text style={styles.linkLine}>
          Yet to active your SIM? Activate it{' '}
          <Text
            testID="otp-login-activate"
            accessibilityRole="link"
            style={styles.link}
            onPress={handleActivate}
          >
            here
          </Text>
          .
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  banner: { width: '100%', height: 150 },
  content: { alignItems: 'flex-start', padding: 24 },
  title: {
    color: Colors.QOR_BLUE,
    fontSize: 28,
    fontWeight: 'bold',
    marginBottom: 16,
  },
  label: {
    color: Colors.QOR_BLUE,
    fontFamily: Fonts.Poppins,
    fontSize: 16,
    marginTop: 16,
  },
  note: { color: Colors.QOR_BLUE, fontSize: 13, marginTop: 4 },
  field: {
    alignSelf: 'stretch',
    backgroundColor: Colors.QOR_GRAY_BACKGROUND,
    borderColor: Colors.QOR_GRAY_BORDER,
    borderWidth: 1,
    borderRadius: 8,
    color: Colors.BLACK,
    fontSize: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: Colors.QOR_GRAY_BACKGROUND,
    borderColor: Colors.QOR_GRAY_BORDER,
    borderWidth: 1,
    borderRadius: 8,
    marginTop: 12,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
  enabledText: { color: Colors.QOR_BLUE },
  disabledText: { color: Colors.QOR_GRAY_TEXT },
  error: { color: 'red', marginTop: 8 },
  linkLine: { color: Colors.QOR_BLUE, marginTop: 16 },
  link: { color: Colors.HYPER_LINK_BLUE, textDecorationLine: 'underline' },
});
