import React, {
  useCallback,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { TextInputInstance } from 'react-native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRootContext } from '../../app/RootContext';
import type { PortalSource, RootStackParamList } from '../../app/routes';
import signedIn from '../../app/session/signedIn';
import Colors from '../../theme/Colors';
import TouchTarget from '../../theme/TouchTarget';
import Fonts from '../../theme/Fonts';
import FormButton from './FormButton';
import MessageLine from './MessageLine';
import type { Line } from './MessageLine';
import useOtpLoginForm from './useOtpLoginForm';
import waitingLinkLine from './waitingLinkLine';

export default function OTPLogin(): React.JSX.Element {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, 'OTPLogin'>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'OTPLogin'>>();
  const { takeWaitingLink, waitingLink } = useRootContext();
  // A link from outside that waits for the sign-in says so.
  const waiting = useSyncExternalStore(waitingLink.subscribe, waitingLink.peek);
  const waitingLines = useRef(0);
  const waitingLine = useMemo<Line>(() => {
    if (waiting === undefined) {
      return null;
    }
    waitingLines.current += 1;
    return { text: waitingLinkLine(waiting), answer: waitingLines.current };
  }, [waiting]);

  const codeField = useRef<TextInputInstance>(null);
  const focusCode = useCallback(() => codeField.current?.focus(), []);

  const openPortal = (source: PortalSource) =>
    navigation.navigate('WebViewPage', { source });

  const {
    number,
    code,
    setCode,
    sent,
    sentLine,
    codeUnlocked,
    notice,
    numberRuleLine,
    tooSoonLine,
    requestError,
    loginError,
    numberValid,
    loginAllowed,
    requesting,
    signingIn,
    onChangeNumber,
    onNumberDone,
    handleOtp,
    handleLogin,
  } = useOtpLoginForm(
    params,
    () => {
      // A link from outside that waited for the sign-in opens instead of the
      // dashboard.
      const link = takeWaitingLink();
      navigation.navigate(
        'WebViewPage',
        link === undefined ? { source: 'login' } : { source: 'login', link },
      );
      signedIn();
    },
    focusCode,
  );

  const handleRegister = () => openPortal('shopfront');
  const handleActivate = () => openPortal('activate');

  const requestLabel = sent ? 'Resend OTP' : 'Get OTP';

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Image
        source={require('../../assets/images/ValtoHeader.png')}
        style={styles.banner}
        // The picture is wider than any window and shows its middle, so the
        // word mark keeps its shape in every window.
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} accessibilityRole="header">
          Login
        </Text>
        <MessageLine line={notice} tone="notice" />
        <MessageLine line={waitingLine} tone="notice" />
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
          onBlur={onNumberDone}
          // The phone pad takes a "+"; the number's own rule caps it in
          // code, since a field's limit would cut a pasted "+65 9456 7898"
          // before its blanks are dropped.
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          editable
          // Enter asks for the code, as the button would; the keyboard stays
          // up for the code.
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => {
            onNumberDone();
            handleOtp();
          }}
        />
        <MessageLine line={numberRuleLine} tone="hint" />
        <FormButton
          testID="otp-login-request"
          label={requestLabel}
          enabled={numberValid}
          busy={requesting}
          onPress={handleOtp}
        />
        <MessageLine line={sentLine} tone="hint" />
        <MessageLine line={requestError} />
        <MessageLine line={tooSoonLine} tone="hint" />
        <Text style={styles.label}>Enter your One Time Password (OTP)</Text>
        <TextInput
          ref={codeField}
          testID="otp-login-code"
          accessibilityLabel="One Time Password (OTP)"
          accessibilityState={{ disabled: !codeUnlocked }}
          style={styles.field}
          value={code}
          onChangeText={setCode}
          inputMode="numeric"
          editable={codeUnlocked}
          // A locked field is no stop on the way through the form.
          focusable={codeUnlocked}
          returnKeyType="go"
          // A refused code is corrected in place, with the keyboard up.
          submitBehavior="submit"
          onSubmitEditing={handleLogin}
          // The platforms offer the code from the SMS as it arrives.
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
        />
        <MessageLine line={loginError} />
        <FormButton
          testID="otp-login-submit"
          label="Login"
          enabled={loginAllowed}
          busy={signingIn}
          onPress={handleLogin}
        />
        {/* Nested texts take no hit slop: the whole line is the target. */}
        <View style={styles.links}>
          <Pressable
            testID="otp-login-sign-up"
            accessibilityRole="link"
            onPress={handleRegister}
            style={styles.linkTarget}
          >
            <Text style={styles.linkLine}>
              Don't have an account? <Text style={styles.link}>Sign up</Text>{' '}
              now!
            </Text>
          </Pressable>
          <Pressable
            testID="otp-login-activate"
            accessibilityRole="link"
            onPress={handleActivate}
            style={styles.linkTarget}
          >
            <Text style={styles.linkLine}>
              Yet to active your SIM? Activate it{' '}
              <Text style={styles.link}>here</Text>.
            </Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const LINK_LINE_HEIGHT = 20;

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
    minHeight: TouchTarget.MIN,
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
  // Each line centred in a target of at least 44, the two targets side by
  // side; the margin takes back the first target's height above its line,
  // so that the first line starts where it did.
  links: { marginTop: 16 - (TouchTarget.MIN - LINK_LINE_HEIGHT) / 2 },
  linkTarget: { minHeight: TouchTarget.MIN, justifyContent: 'center' },
  linkLine: { color: Colors.QOR_BLUE, lineHeight: LINK_LINE_HEIGHT },
  link: { color: Colors.HYPER_LINK_BLUE, textDecorationLine: 'underline' },
});
