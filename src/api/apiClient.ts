import AuthTokenStore from './AuthTokenStore';
import { createHttpClient } from './httpClient';
import isJsonObject from './isJsonObject';
import registerForPushMessages from './registerForPushMessages';
import codeOf from '../shared/codeOf';

export type OtpLoginResult =
  { status: 200 } | { code: number | undefined; status: number | undefined };

/** Set by the client on a check that got no usable answer, never by a body. */
export const versionCheckFailed: unique symbol = Symbol('versionCheckFailed');

export type VersionCheckResult = {
  readonly [versionCheckFailed]?: true;
  updateRequired?: unknown;
  title?: unknown;
  subtitle?: unknown;
  primaryButton?: unknown;
  secondaryButton?: unknown;
  status?: number;
  [k: string]: unknown;
};

export type ApiClient = {
  login(username: string, password: string): Promise<number | undefined>;
  otpCode(username: string): Promise<number | undefined>;
  otpLogin(username: string, token: string): Promise<OtpLoginResult>;
  register(username: string, password: string): Promise<number | undefined>;
  checkVersion(info: object): Promise<VersionCheckResult>;
};

// Not enumerable: the result logs and compares as the record it is.
function markFailed(record: VersionCheckResult): VersionCheckResult {
  return Object.defineProperty(record, versionCheckFailed, { value: true });
}

const isNumber = (value: unknown): value is number => typeof value === 'number';

function statusOf(failure: unknown): number | undefined {
  const status = isJsonObject(failure) ? failure.status : undefined;
  return typeof status === 'number' ? status : undefined;
}

// A sign-in is a success only once its token record is stored: without one
// the portal would open signed out with no word why. A success without a
// record must not leave the previous one to be handed to the portal as if it
// belonged to this sign-in. The failure names nothing of the answer.
async function storeTokenRecord(body: unknown): Promise<void> {
  const record = isJsonObject(body) ? body.data : undefined;
  if (!isJsonObject(record)) {
    await AuthTokenStore.removeToken();
    throw new Error('the answer carried no token record');
  }
  if (!(await AuthTokenStore.setToken(record))) {
    throw new Error('the keychain did not store the token record');
  }
}

export function createClient(baseURL?: string | null): ApiClient {
  const requestClient = createHttpClient(baseURL);
  const versionClient = createHttpClient(baseURL);

  return {
    async login(username, password) {
      try {
        const body = await requestClient.POST('/login', { username, password });
        console.log('login response');
        await storeTokenRecord(body);
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure, isNumber);
      }
      await registerForPushMessages();
      return 200;
    },

    async otpCode(username) {
      try {
        const body = await requestClient.POST('/login', { username });
        console.log('otp sent', body);
        return 200;
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure, isNumber);
      }
    },

    async otpLogin(username, token) {
      try {
        const body = await requestClient.POST('/login/otp/validate', {
          username,
          token,
        });
        console.log('otp login response');
        await storeTokenRecord(body);
      } catch (failure) {
        return { code: codeOf(failure, isNumber), status: statusOf(failure) };
      }
      await registerForPushMessages();
      return { status: 200 };
    },

    async register(username, password) {
      try {
        const body = await requestClient.POST('/account/register', {
          username,
          password,
        });
        console.log('register response');
        await storeTokenRecord(body);
        return 200;
      } catch (failure) {
        console.log('error', failure);
        return codeOf(failure, isNumber);
      }
    },

    async checkVersion(info) {
      try {
        const body = await versionClient.POST('/version/check', info);
        console.log('response', body);
        if (isJsonObject(body)) {
          return body;
        }
        // A body that is no JSON object (cut short, an HTML page) tells
        // nothing: it fails as an error without a body does.
        console.log('error', 'version answer is no JSON object');
        return markFailed({ status: 200 });
      } catch (failure) {
        console.log('error', failure);
        return markFailed(
          isJsonObject(failure) ? { ...failure } : { status: undefined },
        );
      }
    },
  };
}
