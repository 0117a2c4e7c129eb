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

// The operations run one after another in the order they were called. The
// native store may run its calls side by side (Android's keychain reads and
// writes on a worker pool but resets at once), and a read called after a
// sign-out's removal must not find the record that is being removed.
let lastTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(operation);
  lastTurn = turn.catch(() => undefined);
  return turn;
}

async function readToken(): Promise<TokenRecord | null> {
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
}

async function writeToken(record: TokenRecord): Promise<void> {
  try {
    await setGenericPassword(SERVICE, JSON.stringify(record), {
      service: SERVICE,
    });
  } catch {
    // The caller carries on as after a write; the next sign-in rewrites it.
  }
}

async function deleteToken(): Promise<void> {
  try {
    await resetGenericPassword({ service: SERVICE });
  } catch {
    // Nothing to report: the entry is simply left as it was.
  }
}

const AuthTokenStore = {
  getToken: (): Promise<TokenRecord | null> => inTurn(readToken),
  setToken: (record: TokenRecord): Promise<void> =>
    inTurn(() => writeToken(record)),
  removeToken: (): Promise<void> => inTurn(deleteToken),
};

export default AuthTokenStore;
