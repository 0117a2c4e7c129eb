import {
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import isJsonObject from './isJsonObject';
import { SecureStoreEntries } from './SecureStore';
import withinBound from './withinBound';
import type { Answer } from './withinBound';

/** The back-end's sign-in record, kept whole; the app reads none of it. */
export type TokenRecord = { [key: string]: unknown };

const SERVICE = SecureStoreEntries.AUTH_TOKEN;

// How long one keychain call may take before it counts as failed. The launch
// screen, the sign-in and the sign-out each wait on one, so a call that never
// answers must end while the user still waits, well above a phone's answer
// of a few tens of milliseconds.
const TOKEN_STORE_BOUND_MS = 2000;

// Written over the record when the keychain will not delete it. Android's
// keychain refuses an empty password, and every reader takes this text as no
// record at all.
const NO_RECORD = 'null';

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

// The keychain's functions are not async: a native argument check throws as
// the call is made, and the bound counts that as a failed call too.
function bounded<T>(
  call: () => Promise<T>,
  whenLate: () => void,
): Promise<Answer<T>> {
  return withinBound('keychain', TOKEN_STORE_BOUND_MS, call, whenLate);
}

// The operations run one after another in the order they were called. The
// native store may run its calls side by side (Android's keychain reads and
// writes on a worker pool but resets at once), and a read called after a
// sign-out's removal must not find the record that is being removed. Each
// turn ends at the bound at the latest, so a call that never answers holds
// up nothing behind it.
let lastTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(operation: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(operation);
  lastTurn = turn.catch(() => undefined);
  return turn;
}

// Every write and removal is numbered when it is called. The last one called
// says what the entry should hold; a call that finishes after its bound may
// have undone it in the keychain, and the last one is then carried out again.
let lastChange: { number: number; record: TokenRecord | null } = {
  number: 0,
  record: null,
};
// Set by a removal when it is called and kept until a later write has been
// stored: the signed-out session reads as signed out whatever the keychain
// still holds.
let signedOut = false;

function recordChange(record: TokenRecord | null): number {
  lastChange = { number: lastChange.number + 1, record };
  return lastChange.number;
}

function redoIfOvertaken(number: number): void {
  if (lastChange.number > number) {
    const { number: latest, record } = lastChange;
    inTurn<unknown>(() =>
      record === null ? deleteToken(latest) : writeToken(record, latest),
    );
  }
}

async function readToken(): Promise<TokenRecord | null> {
  if (signedOut) {
    return null;
  }
  const answer = await bounded(
    () => getGenericPassword({ service: SERVICE }),
    () => {},
  );
  // A removal called while the read was under way has the last word.
  if (signedOut) {
    return null;
  }
  if (!answer.ok) {
    console.log('getToken error', answer.error);
    return null;
  }
  const credentials = answer.value;
  if (!credentials || credentials.password === NO_RECORD) {
    return null;
  }
  console.log('credentials');
  try {
    return parseRecord(credentials.password);
  } catch (error) {
    console.log('getToken error', error);
    return null;
  }
}

// Answers whether the keychain confirmed the write.
async function writeToken(
  record: TokenRecord,
  number: number,
): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return false;
  }
  const answer = await bounded(
    () => setGenericPassword(SERVICE, text, { service: SERVICE }),
    () => redoIfOvertaken(number),
  );
  const confirmed = answer.ok && Boolean(answer.value);
  if (confirmed && number === lastChange.number) {
    signedOut = false;
  }
  return confirmed;
}

async function resetOnce(number: number): Promise<Answer<boolean>> {
  const answer = await bounded(
    () => resetGenericPassword({ service: SERVICE }),
    () => redoIfOvertaken(number),
  );
  if (answer.ok && !answer.value) {
    return { ok: false, error: new Error('keychain kept the token record') };
  }
  return answer;
}

async function deleteToken(number: number): Promise<void> {
  let answer = await resetOnce(number);
  if (!answer.ok) {
    answer = await resetOnce(number);
  }
  if (answer.ok) {
    return;
  }
  console.log('removeToken error', answer.error);
  const overwritten = await bounded(
    () => setGenericPassword(SERVICE, NO_RECORD, { service: SERVICE }),
    () => redoIfOvertaken(number),
  );
  if (!overwritten.ok || !overwritten.value) {
    console.log(
      'removeToken error',
      overwritten.ok
        ? new Error('keychain refused the overwrite')
        : overwritten.error,
    );
  }
}

function removeToken(): Promise<void> {
  const number = recordChange(null);
  signedOut = true;
  return inTurn(() => deleteToken(number));
}

const AuthTokenStore = {
  getToken: (): Promise<TokenRecord | null> => inTurn(readToken),
  /**
   * Answers true once the keychain has confirmed the write. A write it
   * refuses, fails or leaves unanswered is followed by a removal, so no
   * earlier record is read after it.
   */
  setToken: async (record: TokenRecord): Promise<boolean> => {
    const number = recordChange(record);
    const confirmed = await inTurn(() => writeToken(record, number));
    if (!confirmed && number === lastChange.number) {
      await removeToken();
    }
    return confirmed;
  },
  removeToken,
};

export default AuthTokenStore;
