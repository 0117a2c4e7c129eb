import { randomBytes, randomInt } from 'crypto';
import type { IncomingMessage, ServerResponse } from 'http';

/** The version check's answer; a field left out is left out of the answer. */
export type VersionAnswer = {
  updateRequired?: boolean | null;
  title?: string | null;
  subtitle?: string | null;
  primaryButton?: string | null;
  secondaryButton?: string | null;
};

/** Handles a request outside "/api/v1"; resolves true when it answered. */
export type ExtraHandler = (
  req: IncomingMessage,
  res: ServerResponse,
) => boolean | Promise<boolean>;

export type BackendSettings = {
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
  /** When set, browsers at this origin may call the API. */
  allowOrigin?: string;
  /** Delay before every answer but appHandler's, as a phone network adds. */
  latencyMs?: number;
  /** Serves the app's own files (the browser preview): asked first, never delayed. */
  appHandler?: ExtraHandler;
  extraHandler?: ExtraHandler;
  log?: (...values: unknown[]) => void;
  now?: () => number;
};

export type Backend = {
  handle(req: IncomingMessage, res: ServerResponse): void;
  setVersion(answer: VersionAnswer): void;
};

type Json = Record<string, unknown>;
type Answer = { status: number; body: Json };
type PendingCode = {
  code: string;
  issuedAt: number;
  wrongTries: number;
  spent: boolean;
};

const API_PREFIX = '/api/v1';
/** How soon a number may ask for another code, unless set otherwise. */
export const RESEND_INTERVAL_MS = 30_000;
const MAX_BODY_BYTES = 64 * 1024;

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

class BadRequest extends Error {}
class TooLarge extends Error {}
class Aborted extends Error {}

// A web page can reach a loopback server under a name it controls (DNS
// rebinding); the Host header is what gives that away.
const SERVED_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

function isServedHost(host: string | undefined): boolean {
  const match = /^(.*?)(:\d{1,5})?$/.exec(host ?? '');
  return match !== null && SERVED_HOSTS.includes(match[1].toLowerCase());
}

// application/json, with parameters such as a charset.
function isJsonType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test((contentType ?? '').trim());
}

/** The request's path, or why the request cannot be served. */
function targetOf(req: IncomingMessage): string | Answer {
  const target = req.url ?? '';
  // A path, or an absolute http URL, which names the host itself.
  const absolute = /^http:\/\//i.test(target);
  let url: URL | undefined;
  if (absolute || target.startsWith('/')) {
    try {
      url = new URL(target, 'http://127.0.0.1');
    } catch {
      url = undefined;
    }
  }
  if (!url) {
    return badRequest('The request target is neither a path nor an http URL');
  }
  const namedHost =
    absolute || target.startsWith('//') ? url.host : req.headers.host;
  if (!isServedHost(req.headers.host) || !isServedHost(namedHost)) {
    return fail(
      421,
      ErrorCode.BAD_REQUEST,
      'This server answers for loopback hosts only',
    );
  }
  return url.pathname;
}

function sleep(ms: number): Promise<void> {
  return ms > 0
    ? new Promise(resolve => setTimeout(resolve, ms))
    : Promise.resolve();
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(status: number, code: number, error: string): Answer {
  return { status, body: { code, error } };
}

function badRequest(error: string): Answer {
  return fail(400, ErrorCode.BAD_REQUEST, error);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A client that hangs up mid-body ends the request without 'end'.
    req.on('error', () => reject(new Aborted()));
    req.on('close', () => {
      if (!req.complete) {
        reject(new Aborted());
      }
    });
  });
}

function parseBody(text: string): Json {
  if (text.trim() === '') {
    throw new BadRequest('Request body is empty: expected a JSON object');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('Request body is not valid JSON');
  }
  if (!isJsonObject(parsed)) {
    throw new BadRequest('Request body must be a JSON object');
  }
  return parsed;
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

export function createBackend(settings: BackendSettings = {}): Backend {
  const {
    otp,
    suspended = [],
    resendIntervalMs = RESEND_INTERVAL_MS,
    codeLifetimeMs = 5 * 60_000,
    tokenTtlMs,
    maxWrongCodes = 3,
    allowOrigin,
    latencyMs = 0,
    appHandler,
    extraHandler,
    log = console.log,
    now = Date.now,
  } = settings;
  if (otp !== undefined && !/^\d{6}$/.test(otp)) {
    throw new Error(`otp must be 6 digits, got "${otp}"`);
  }
  if (!Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error(
      `latencyMs must be a number of 0 or more, got ${latencyMs}`,
    );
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

  const routes: Record<string, (body: Json) => Answer> = {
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

  function send(res: ServerResponse, answer: Answer): void {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (allowOrigin) {
      headers['Access-Control-Allow-Origin'] = allowOrigin;
    }
    res.writeHead(answer.status, headers);
    res.end(JSON.stringify(answer.body));
  }

  async function answerApi(
    req: IncomingMessage,
    path: string,
  ): Promise<Answer | 'aborted'> {
    const name = path.slice(API_PREFIX.length);
    if (!Object.prototype.hasOwnProperty.call(routes, name)) {
      return fail(404, ErrorCode.NOT_FOUND, `No route ${path}`);
    }
    if (req.method !== 'POST') {
      return fail(405, ErrorCode.BAD_REQUEST, `${path} takes POST only`);
    }
    if (!isJsonType(req.headers['content-type'])) {
      return fail(
        415,
        ErrorCode.BAD_REQUEST,
        'Content-Type must be application/json',
      );
    }
    try {
      return routes[name](parseBody(await readBody(req)));
    } catch (error) {
      if (error instanceof BadRequest) {
        return badRequest(error.message);
      }
      if (error instanceof TooLarge) {
        return fail(413, ErrorCode.BAD_REQUEST, 'Request body is too large');
      }
      if (error instanceof Aborted) {
        return 'aborted';
      }
      throw error;
    }
  }

  async function handleRequest(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const path = targetOf(req);
    if (typeof path !== 'string') {
      // The target itself stays out of the log: it is the sender's text.
      log(`[backend] ${req.method} refused: ${path.body.error}`);
      send(res, path);
      return;
    }
    if (appHandler && (await appHandler(req, res))) {
      return;
    }
    if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
      if (req.method === 'OPTIONS' && allowOrigin) {
        await sleep(latencyMs);
        res.writeHead(204, {
          'Access-Control-Allow-Origin': allowOrigin,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Accept, Content-Type, X-App',
        });
        res.end();
        return;
      }
      const answer = await answerApi(req, path);
      if (answer === 'aborted') {
        log(`[backend] ${req.method} ${path} aborted by the client`);
        return;
      }
      await sleep(latencyMs);
      // Method, path and status only: bodies carry passwords and tokens.
      log(`[backend] ${req.method} ${path} ${answer.status}`);
      send(res, answer);
      return;
    }
    await sleep(latencyMs);
    if (extraHandler && (await extraHandler(req, res))) {
      return;
    }
    send(res, fail(404, ErrorCode.NOT_FOUND, `No route ${path}`));
  }

  return {
    handle(req, res) {
      handleRequest(req, res).catch(error => {
        log('[backend] internal error', error);
        if (!res.headersSent) {
          send(res, fail(500, ErrorCode.INTERNAL, 'Internal error'));
        } else {
          res.end();
        }
      });
    },
    setVersion(answer) {
      version = answer;
    },
  };
}
