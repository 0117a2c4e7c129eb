import {
  isNumberValid,
  numberToSend,
  otpCodeMessage,
  otpLoginMessage,
} from '../../../src/screens/login/loginRules';
import type { OtpLoginResult } from '../../../src/api/apiClient';

const SOMETHING_WENT_WRONG = 'Something went wrong. Please try again later.';
const INVALID_OTP = 'Invalid OTP, please try again.';

describe('the number rule', () => {
  it.each`
    number               | valid    | sent
    ${''}                | ${false} | ${undefined}
    ${'1234567'}         | ${false} | ${undefined}
    ${'12345678'}        | ${true}  | ${'12345678'}
    ${'65345678'}        | ${true}  | ${'65345678'}
    ${'123456789'}       | ${false} | ${undefined}
    ${'1234567890'}      | ${false} | ${undefined}
    ${'6512345678'}      | ${true}  | ${'12345678'}
    ${'12345678901'}     | ${false} | ${undefined}
    ${'651234567890'}    | ${false} | ${undefined}
    ${'1234567890123'}   | ${true}  | ${'1234567890123'}
    ${'6534567890123'}   | ${true}  | ${'6534567890123'}
    ${'65123456789012'}  | ${false} | ${undefined}
    ${'123456789012345'} | ${false} | ${undefined}
    ${'651234567890123'} | ${true}  | ${'1234567890123'}
    ${'5612345678'}      | ${false} | ${undefined}
  `(
    '$number is valid: $valid, goes out as $sent',
    ({ number, valid, sent }) => {
      expect(isNumberValid(number)).toBe(valid);
      if (valid) {
        expect(numberToSend(number)).toBe(sent);
      }
    },
  );
});

describe('the code request answer', () => {
  it.each<[number | undefined, string | null]>([
    [200, null],
    [429, 'Too many attempts.'],
    [400, SOMETHING_WENT_WRONG],
    [500, SOMETHING_WENT_WRONG],
    [undefined, SOMETHING_WENT_WRONG],
  ])('%p gives %p', (answer, message) => {
    expect(otpCodeMessage(answer)).toBe(message);
  });
});

describe('the sign-in answer', () => {
  it.each<[OtpLoginResult, string | null]>([
    [{ status: 200 }, null],
    [{ status: 400, code: -3 }, INVALID_OTP],
    [
      { status: 400, code: -4 },
      'Too many invalid login attempts. Sorry your account has been suspended. Please contact support.',
    ],
    [
      { status: 400, code: -5 },
      'Too many Verification Code attempts. Please try again later.',
    ],
    [{ status: 400, code: undefined }, SOMETHING_WENT_WRONG],
    [{ status: 400, code: -6 }, SOMETHING_WENT_WRONG],
    [{ status: 401, code: -5 }, INVALID_OTP],
    [{ status: 401, code: undefined }, INVALID_OTP],
    [{ status: 500, code: -3 }, 'Internal Server Error. Please try again.'],
    [{ status: 403, code: -3 }, SOMETHING_WENT_WRONG],
    [{ status: undefined, code: undefined }, SOMETHING_WENT_WRONG],
  ])('%p gives %p', (answer, message) => {
    expect(otpLoginMessage(answer)).toBe(message);
  });
});
