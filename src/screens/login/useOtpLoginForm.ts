import { startTransition, useCallback, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useRootContext } from '../../app/RootContext';
import {
  isNumberValid,
  numberToSend,
  otpCodeMessage,
  otpLoginMessage,
} from './loginRules';
import type { Line } from './MessageLine';

/**
 * The login form's state and its two requests: the number and the code,
 * the sent state, the two message lines and what is under way.
 */
export default function useOtpLoginForm(onSignedIn: () => void) {
  const { clientRef } = useRootContext();

  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  const [sent, setSent] = useState(false);
  const [requestError, setRequestError] = useState<Line>(null);
  const [loginError, setLoginError] = useState<Line>(null);
  // What each request under way was pressed for: a code request belongs to
  // its number, a sign-in to its number and code. The ref answers a press
  // that comes before React has drawn the busy state; the state draws it.
  const underWay = useRef(new Set<string>());
  const [drawnUnderWay, setDrawnUnderWay] = useState<readonly string[]>([]);
  // The number in the field, for an answer that arrives after a change.
  const shownNumber = useRef('');
  const answers = useRef(0);

  const lineFor = (text: string | null): Line => {
    answers.current += 1;
    return text === null ? null : { text, answer: answers.current };
  };

  const numberValid = isNumberValid(number);
  const loginAllowed = numberValid && code.length === 6 && sent;
  const requestKey = `code ${number}`;
  const signInKey = `sign-in ${number} ${code}`;
  const requesting = drawnUnderWay.includes(requestKey);
  const signingIn = drawnUnderWay.includes(signInKey);

  const begin = (key: string) => {
    underWay.current.add(key);
    // Drawn after the request has gone: an urgent update would be drawn
    // first, and the request, which goes out a few microtasks later, would
    // wait for it.
    const drawn = [...underWay.current];
    startTransition(() => setDrawnUnderWay(drawn));
  };
  const end = (key: string) => {
    underWay.current.delete(key);
    setDrawnUnderWay([...underWay.current]);
  };

  // Message lines survive a return to the screen; the inputs don't.
  useFocusEffect(
    useCallback(() => {
      shownNumber.current = '';
      setNumber('');
      setCode('');
      setSent(false);
    }, []),
  );

  const onChangeNumber = (text: string) => {
    shownNumber.current = text;
    setNumber(text);
    setSent(false);
    setCode('');
  };

  // A press while its own request is under way does nothing: a second code
  // request would only be refused, and its refusal shown beside the notice.
  // Another number may ask at once, and an answer for a number no longer in
  // the field changes nothing on screen: it would say "sent" beside a
  // number that was sent no code.
  const handleOtp = async () => {
    const key = requestKey;
    const pressedFor = number;
    if (!numberValid || underWay.current.has(key)) {
      return;
    }
    begin(key);
    // The holder's client may have been swapped since the last draw.
    const answer = await clientRef.current.otpCode(numberToSend(pressedFor));
    end(key);
    if (shownNumber.current !== pressedFor) {
      return;
    }
    setLoginError(null);
    if (answer === 200) {
      setSent(true);
    }
    // A success also clears a stale failure from an earlier request.
    setRequestError(lineFor(otpCodeMessage(answer)));
  };

  const handleLogin = async () => {
    const key = signInKey;
    if (!loginAllowed || underWay.current.has(key)) {
      return;
    }
    begin(key);
    const answer = await clientRef.current.otpLogin(numberToSend(number), code);
    end(key);
    setLoginError(lineFor(otpLoginMessage(answer)));
    if (answer.status === 200) {
      onSignedIn();
    }
  };

  return {
    number,
    code,
    setCode,
    sent,
    requestError,
    loginError,
    numberValid,
    loginAllowed,
    requesting,
    signingIn,
    onChangeNumber,
    handleOtp,
    handleLogin,
  };
}
