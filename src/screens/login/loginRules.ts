import type { OtpLoginResult } from '../../api/apiClient';
import type { LoginNotice } from '../../app/routes';

const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
const INVALID_OTP = 'Invalid OTP, please try again.';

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
      return "You've been signed out. Please sign in again.";
    default:
      return null;
  }
}
