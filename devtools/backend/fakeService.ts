import { randomBytes, randomInt } from 'crypto';

/** The version check's answer; a field left out is left out of the answer. */
export type VersionAnswer = {
  updateRequired?: boolean | null;
  title?: string | null;
  subtitle?: string | null;
  primaryButton?: string | null;
  secondaryButton?: string | null;
  /** A field of the back-end's own that the app does not read. */
  status?: string;
};

/** How the fake service behaves: its codes, accounts and sessions. */
export type ServiceSettings = {
  /** Every code sent is this one (6 digits); otherwise a random code each time. */
  otp?: string;
  version?: VersionAnswer;
  /** Numbers whose account is suspended. */
  suspended?: readonly string[];
  /** Accounts that exist from the start: number → password. */
  accounts?: Readonly<Record<string, string>>;
  /** How soon a number may ask for another code. */
  resendIntervalMs?: number;
  /** How long a code stays valid. */
  codeLifetimeMs?: number;
  /** How long an issued token record is accepted; absent: for ever. */
  tokenTtlMs?: number;
  /** Wrong codes allowed before the code is spent. */
  maxWrongCodes?: number;
  log?: (...values: unknown[]) => void;
  /** The clock codes and token records age by; absent: Date.now. */
  now?: () => number;
};

export type Json = Record<string, unknown>;
export type Answer = { status: number; body: Json };
type PendingCode = {
  code: string;
  issuedAt: number;
  wrongTries: number;
  spent: boolean;
};

/** One route of the API: the request's JSON body in, the answer out. */
export type Route = (body: Json) => Answer;

export type FakeService = {
  /** The API's routes by their path under "/api/v1". */
  routes: Readonly<Record<string, Route>>;
  setVersion(answer: VersionAnswer): void;
};

/** How soon a number may ask for another code, unless set otherwise. */
export const RESEND_INTERVAL_MS = 30_000;

// Error codes of the back-end's error bodies.
export const ErrorCode = Object.freeze({
  BAD_REQUEST: -1,
  WRONG_PASSWORD: -2,
  WRONG_CODE: -3,
  SUSPENDED: -4,
  TOO_MANY_WRONG_CODES: -5,
  ACCOUNT_EXISTS: -6,
  SESSION_ENDED: -7,
  NOT_FOUND: -404,
  INTERNAL: -500,
  TOO_MANY_REQUESTS: 429,
});

/** A body the service cannot take; answered with 400 and its message. */
export class BadRequest extends Error {}

export function fail(status: number, code: number, error: string): Answer {
  return { status, body: { code, error } };
}

export function badRequest(error: string): Answer {
  return fail(400, ErrorCode.BAD_REQUEST, error);
}

function mobileNumber(body: Json): string {
  const { username } = body;
  if (typeof username !== 'string' || !/^(\d{8}|\d{13})$/.test(username)) {
    throw new BadRequest('username must be a mobile number of 8 or 13 digits');
  }
  return username;
}

function textField(body: Json, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') {
    throw new BadRequest(`${field} must be a non-empty text`);
  }
  return value;
}

/**
 * The fake service's rules, without any of HTTP: codes sent and checked,
 * accounts, suspended numbers, issued token records and the version answer.
 */
export function createFakeService(settings: ServiceSettings = {}): FakeService {
  const {
    otp,
    suspended = [],
    resendIntervalMs = RESEND_INTERVAL_MS,
    codeLifetimeMs = 5 * 60_000,
    tokenTtlMs,
    maxWrongCodes = 3,
    log = console.log,
    now = Date.now,
  } = settings;
  if (otp !== undefined && !/^\d{6}$/.test(otp)) {
    throw new Error(`otp must be 6 digits, got "${otp}"`);
  }
  if (
    tokenTtlMs !== undefined &&
    (!Number.isFinite(tokenTtlMs) || tokenTtlMs <= 0)
  ) {
    throw new Error(`tokenTtlMs must be a number above 0, got ${tokenTtlMs}`);
  }
  let version: VersionAnswer = settings.version ?? { updateRequired: false };
  const accounts = new Map(Object.entries(settings.accounts ?? {}));
  const codes = new Map<string, PendingCode>();
  // Access token → when it was issued. Held in memory only, so a record
  // issued before a restart is one this back-end never issued.
  const issued = new Map<string, number>();

  function tokenRecord(username: string): Json {
    const accessToken = randomBytes(24).toString('hex');
    issued.set(accessToken, now());
    return {
      accessToken,
      refreshToken: randomBytes(24).toString('hex'),
      tokenType: 'Bearer',
      expiresIn: tokenTtlMs === undefined ? 3600 : Math.ceil(tokenTtlMs / 1000),
      username,
    };
  }

  function sessionOf(body: Json): Answer {
    const issuedAt = issued.get(textField(body, 'accessToken'));
    if (
      issuedAt === undefined ||
      (tokenTtlMs !== undefined && now() - issuedAt >= tokenTtlMs)
    ) {
      return fail(
        401,
        ErrorCode.SESSION_ENDED,
        'This token record has expired or was not issued here',
      );
    }
    return { status: 200, body: { message: 'Session active' } };
  }

  function requestCode(username: string): Answer {
    const previous = codes.get(username);
    if (previous && now() - previous.issuedAt < resendIntervalMs) {
      return fail(
        429,
        ErrorCode.TOO_MANY_REQUESTS,
        'A code was sent moments ago: wait before asking again',
      );
    }
    const code = otp ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(username, { code, issuedAt: now(), wrongTries: 0, spent: false });
    // The console stands in for the text message to the phone.
    log(`[backend] OTP for ${username}: ${code}`);
    return { status: 200, body: { message: 'OTP sent' } };
  }

  function validateCode(username: string, token: string): Answer {
    const pending = codes.get(username);
    if (pending && pending.spent) {
      return fail(
        400,
        ErrorCode.TOO_MANY_WRONG_CODES,
        'Too many wrong codes: ask for a new code',
      );
    }
    if (!pending || now() - pending.issuedAt > codeLifetimeMs) {
      return fail(400, ErrorCode.WRONG_CODE, 'No valid code for this number');
    }
    if (token !== pending.code) {
      pending.wrongTries += 1;
      if (pending.wrongTries >= maxWrongCodes) {
        pending.spent = true;
        return fail(
          400,
          ErrorCode.TOO_MANY_WRONG_CODES,
          'Too many wrong codes: ask for a new code',
        );
      }
      return fail(400, ErrorCode.WRONG_CODE, 'Wrong code');
    }
    codes.delete(username);
    return { status: 200, body: { data: tokenRecord(username) } };
  }

  const routes: Record<string, Route> = {
    '/login': body => {
      const username = mobileNumber(body);
      const signIn = body.password !== undefined;
      const password = signIn ? textField(body, 'password') : '';
      // A suspended number still gets its code, so that the sign-in itself
      // shows the suspension, as the real back-end does after the code.
      if (!signIn) {
        return requestCode(username);
      }
      if (suspended.includes(username)) {
        return fail(400, ErrorCode.SUSPENDED, 'This number is suspended');
      }
      return accounts.get(username) === password
        ? { status: 200, body: { data: tokenRecord(username) } }
        : fail(401, ErrorCode.WRONG_PASSWORD, 'Wrong number or password');
    },
    '/login/otp/validate': body => {
      const username = mobileNumber(body);
      const token = textField(body, 'token');
      if (suspended.includes(username)) {
        return fail(400, ErrorCode.SUSPENDED, 'This number is suspended');
      }
      return validateCode(username, token);
    },
    '/account/register': body => {
      const username = mobileNumber(body);
      const password = textField(body, 'password');
      if (password.length < 6) {
        throw new BadRequest('password must be at least 6 characters');
      }
      if (suspended.includes(username)) {
        return fail(400, ErrorCode.SUSPENDED, 'This number is suspended');
      }
      if (accounts.has(username)) {
        return fail(
          409,
          ErrorCode.ACCOUNT_EXISTS,
          'This number has an account',
        );
      }
      accounts.set(username, password);
      return { status: 200, body: { data: tokenRecord(username) } };
    },
    '/version/check': () => ({ status: 200, body: { ...version } }),
    // The stand-in portal's own question, never the app's: does the record
    // it was handed still hold?
    '/session': sessionOf,
  };

  return {
    routes,
    setVersion(answer) {
      version = answer;
    },
  };
}
