import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { useRootContext } from '../../app/RootContext';
import type { LoginParams } from '../../app/routes';
import {
  CODE_LENGTH,
  NUMBER_RULE_LINE,
  SENT_LINE,
  TOO_SOON_LINE,
  isNumberValid,
  normaliseCode,
  normaliseNumber,
  noticeMessage,
  numberToSend,
  otpCodeMessage,
  otpLoginMessage,
} from './loginRules';
import type { Line } from './MessageLine';

/**
 * The login form's state and its two requests: the number and the code,
 * the sent state, the notice and the two message lines, and what is under
 * way. `params` are the screen's route parameters, which carry the notice.
 * `focusCode` (kept the same from draw to draw) is called when the code
 * field should take the focus: a code has been sent, or a sign-in with the
 * code was refused.
 */
export default function useOtpLoginForm(
  params: LoginParams | undefined,
  onSignedIn: () => void,
  focusCode: () => void,
) {
  const { clientRef } = useRootContext();

  const [number, setNumber] = useState('');
  const [code, setTypedCode] = useState('');
  const [sent, setSent] = useState(false);
  // The "sent" line of the latest code sent, heard at each one.
  const [sentLine, setSentLine] = useState<Line>(null);
  // Whether the number rule is told: once the subscriber has left the
  // field, pressed Enter or pasted, not while a number is being typed.
  const [ruleTold, setRuleTold] = useState(false);
  // Asked for after the draw that unlocks the code field: a locked field
  // takes no focus.
  const [codeFocusAsked, setCodeFocusAsked] = useState(0);
  // "Too many attempts." for this number: a code sent earlier (before a
  // restart, say) still holds, so it may be typed.
  const [refusedAsTooSoon, setRefusedAsTooSoon] = useState(false);
  const [requestError, setRequestError] = useState<Line>(null);
  const [loginError, setLoginError] = useState<Line>(null);
  const [notice, setNotice] = useState<Line>(null);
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
  const codeUnlocked = sent || refusedAsTooSoon;
  const loginAllowed =
    numberValid && code.length === CODE_LENGTH && codeUnlocked;
  const numberRuleShown = ruleTold && number !== '' && !numberValid;
  // One line object per state shown, so that each is heard once.
  const numberRuleLine = useMemo<Line>(
    () => (numberRuleShown ? { text: NUMBER_RULE_LINE, answer: 0 } : null),
    [numberRuleShown],
  );
  const tooSoonLine = useMemo<Line>(
    () => (refusedAsTooSoon ? { text: TOO_SOON_LINE, answer: 0 } : null),
    [refusedAsTooSoon],
  );
  const requestKey = `code ${number}`;
  const signInKey = `sign-in ${number} ${code}`;
  const requesting = drawnUnderWay.includes(requestKey);
  const signingIn = drawnUnderWay.includes(signInKey);

  const begin = (key: string) => {
    // The subscriber has acted on it.
    setNotice(null);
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

  // Each opening that names a notice shows it again, also the same one; an
  // opening without one (a way back, a waiting link) leaves it as it was.
  useEffect(() => {
    const text = noticeMessage(params?.notice);
    if (text !== null) {
      answers.current += 1;
      setNotice({ text, answer: answers.current });
    }
  }, [params]);

  // Message lines survive a return to the screen; the inputs don't.
  useFocusEffect(
    useCallback(() => {
      shownNumber.current = '';
      setNumber('');
      setCode('');
      setSent(false);
      setSentLine(null);
      setRefusedAsTooSoon(false);
      setRuleTold(false);
    }, []),
  );

  useEffect(() => {
    if (codeFocusAsked > 0) {
      focusCode();
    }
  }, [codeFocusAsked, focusCode]);

  const onChangeNumber = (text: string) => {
    const next = normaliseNumber(text);
    // More than one character at once is a paste or an autofill: it is
    // done, so the rule may be told at once.
    if (next.length > shownNumber.current.length + 1) {
      setRuleTold(true);
    }
    if (next === shownNumber.current) {
      // A separator typed on its own changes nothing, also not the code.
      setNumber(next);
      return;
    }
    shownNumber.current = next;
    setNumber(next);
    setSent(false);
    setSentLine(null);
    setRefusedAsTooSoon(false);
    setCode('');
    if (next === '') {
      setRuleTold(false);
    }
  };

  const onNumberDone = () => {
    if (shownNumber.current !== '') {
      setRuleTold(true);
    }
  };

  const setCode = (text: string) => setTypedCode(normaliseCode(text));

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
      setRefusedAsTooSoon(false);
      setSentLine(lineFor(SENT_LINE));
      setCodeFocusAsked(asked => asked + 1);
    } else if (answer === 429) {
      setRefusedAsTooSoon(true);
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
    } else {
      // The subscriber corrects the code in place.
      setCodeFocusAsked(asked => asked + 1);
    }
  };

  return {
    number,
    code,
    setCode,
    sent,
    sentLine: sent ? sentLine : null,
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
  };
}
