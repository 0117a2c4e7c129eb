import {
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import isJsonObject from './isJsonObject';
import { SecureStoreEntries } from './SecureStore';

/** The back-end's sign-in record, kept whole; the app reads none of it. */
export type TokenRecord = { [key: string]: unknown };

const SERVICE = SecureStoreEntries.AUTH_TOKEN;

// JSON.parse's own message quotes the text it choked on, which is the stored
// record: parse failures are reported in words of our own.
function parseRecord(text: string): TokenRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('stored token record is not valid JSON');
  }
  if (!isJsonObject(parsed)) {
    throw new Error('stored token record is not a JSON object');
  }
  return parsed;
}

const AuthTokenStore = {
  async getToken(): Promise<TokenRecord | null> {
    try {
      const credentials = await getGenericPassword({ service: SERVICE });
      if (!credentials) {
        return null;
      }
      console.log('credentials');
      return parseRecord(credentials.password);
    } catch (error) {
      console.log('getToken error', error);
      return null;
    }
  },

  async setToken(record: TokenRecord): Promise<void> {
    try {
      await setGenericPassword(SERVICE, JSON.stringify(record), {
        service: SERVICE,
      });
    } catch {
      // The caller carries on as after a write; the next sign-in rewrites it.
    }
  },

  async removeToken(): Promise<void> {
    try {
      await resetGenericPassword({ service: SERVICE });
    } catch {
      // Nothing to report: the entry is simply left as it was.
    }
  },
};

export default AuthTokenStore;
