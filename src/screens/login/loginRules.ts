import type { OtpLoginResult } from '../../api/apiClient';
import type { LoginNotice } from '../../app/routes';

const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
const INVALID_OTP = 'Invalid OTP, please try again.';

// Longest number the rule takes, and the code's length.
export const NUMBER_MAX_LENGTH = 15;
export const CODE_LENGTH = 6;

// What people paste around a number: "+65 (9456) 78-98", "9456.7898".
const NUMBER_SEPARATORS = /[\s\-.()\u2010-\u2015\u2212]/g;

/**
 * The number as the field keeps it: separators and a leading "+" dropped,
 * cut to the longest number the rule takes. A paste is cut here, after the
 * separators are gone, not by the field's own limit, which would cut it
 * before.
 */
export function normaliseNumber(text: string): string {
  return text
    .replace(NUMBER_SEPARATORS, '')
    .replace(/^\++/, '')
    .slice(0, NUMBER_MAX_LENGTH);
}

/** The code as the field keeps it: its digits, at most six. */
export function normaliseCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export const SENT_LINE =
  "Your verification code has been sent. If you haven't received it, please try resending.";

export const NUMBER_RULE_LINE =
  'Enter 8 or 13 digits, or 10 or 15 digits starting with 65.';

// A code request refused as too soon still leaves the earlier code valid;
// the back-end does not say when the next one may be asked for.
export const TOO_SOON_LINE =
  'The code we sent you earlier still works: enter it below. You can ask for a new one in a moment.';

export function isNumberValid(number: string): boolean {
  const length = number.length;
  if (length === 8 || length === 13) {
    return true;
  }
  return (length === 10 || length === 15) && number.startsWith('65');
}

// Valid 10- and 15-character numbers carry the country prefix "65".
export function numberToSend(number: string): string {
  return number.length === 8 || number.length === 13 ? number : number.slice(2);
}

export function otpCodeMessage(answer: number | undefined): string | null {
  if (answer === 200) {
    return null;
  }
  return answer === 429 ? 'Too many attempts.' : SOMETHING_WENT_WRONG;
}

export function otpLoginMessage(answer: OtpLoginResult): string | null {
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

export function noticeMessage(notice: LoginNotice | undefined): string | null {
  switch (notice) {
    case 'signedOut':
      return "You're signed out.";
    case 'sessionEnded':
      return "You've been signed out. Please sign in again.";
    default:
      return null;
  }
}
