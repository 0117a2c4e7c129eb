import {
  ACCESSIBLE,
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import isJsonObject from './isJsonObject';
import { SecureStoreEntries } from './SecureStore';
import withinBound from '../shared/withinBound';
import { settle } from '../shared/Result';
import type { Result } from '../shared/Result';
import { STORE_BOUND_MS } from '../shared/storeBound';

/** The back-end's sign-in record, kept whole; the app reads none of it. */
export type TokenRecord = { [key: string]: unknown };

/**
 * What a read has to tell within its bound: the answer (a record, or null
 * for none), or that the keychain is still at work, with the answer to come.
 */
export type TokenRead =
  | { answered: true; record: TokenRecord | null }
  | { answered: false; later: Promise<TokenRecord | null> };

const SERVICE = SecureStoreEntries.AUTH_TOKEN;

// Kept on this phone alone: a backup restored on another phone carries no
// session. Android's keychain takes no accessibility (its keys never leave
// the phone's keystore), so this tells only iOS.
const WRITE_OPTIONS = {
  service: SERVICE,
  accessible: ACCESSIBLE.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
// The keychain answers no item's accessibility, so the user name tells how a
// record was written: earlier versions wrote the service's name, with the
// keychain's default (after first unlock, carried into backups).
const USERNAME = `${SERVICE}.thisDeviceOnly`;

// Written over the record when the keychain will not delete it. Android's
// keychain refuses an empty password, and every reader takes this text as no
// record at all.
const NO_RECORD = 'null';

type Credentials = Awaited<ReturnType<typeof getGenericPassword>>;

/**
 * One keychain call within its caller's bound. A call that answers after it
 * is not awaited; `whenLate` runs once it has ended after all.
 */
function bounded<T>(
  call: () => Promise<T>,
  boundMs: number,
  whenLate: () => void,
): Promise<Result<T>> {
  return withinBound('keychain', boundMs, call, whenLate);
}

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

// Writes and removals run one after another in the order they were called:
// the native store may run its calls side by side (Android's keychain writes
// on a worker pool but resets at once). Each turn ends at its bound at the
// latest, so a call that never answers holds up nothing behind it. Reads
// take no turn: none reaches the keychain while a change is under way.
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
// Whether a read may ask the keychain: nothing has changed the entry in this
// process, or the last change is a write the keychain confirmed. A removal
// closes reads when it is called, a write until the keychain confirms it, so
// no read meanwhile finds the record that is going. Each closing starts a new
// epoch: a read answers only if it began and ended in the same one.
let readsOpen = true;
let epoch = 0;

function closeReads(): void {
  readsOpen = false;
  epoch += 1;
}

function recordChange(record: TokenRecord | null): number {
  lastChange = { number: lastChange.number + 1, record };
  closeReads();
  return lastChange.number;
}

function redoIfOvertaken(number: number, boundMs: number): void {
  if (lastChange.number > number) {
    // The late call may have put back what a later change undid.
    closeReads();
    const { number: latest, record } = lastChange;
    if (record === null) {
      inTurn(() => deleteToken(latest, boundMs));
      return;
    }
    inTurn(async () => {
      const confirmed = await writeToken(record, latest, boundMs);
      // Fails closed as a first write does.
      if (!confirmed && latest === lastChange.number) {
        removeToken(boundMs);
      }
    });
  }
}

// Answers whether the keychain confirmed the write.
async function writeToken(
  record: TokenRecord,
  number: number,
  boundMs: number,
): Promise<boolean> {
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return false;
  }
  const answer = await bounded(
    () => setGenericPassword(USERNAME, text, WRITE_OPTIONS),
    boundMs,
    () => redoIfOvertaken(number, boundMs),
  );
  const confirmed = answer.ok && Boolean(answer.value);
  if (confirmed && number === lastChange.number) {
    readsOpen = true;
  }
  return confirmed;
}

async function resetOnce(
  number: number,
  boundMs: number,
): Promise<Result<boolean>> {
  const answer = await bounded(
    () => resetGenericPassword({ service: SERVICE }),
    boundMs,
    () => redoIfOvertaken(number, boundMs),
  );
  if (answer.ok && !answer.value) {
    return { ok: false, error: new Error('keychain kept the token record') };
  }
  return answer;
}

// Answers whether the record is gone: deleted, or overwritten with the
// empty record, which every reader takes as none.
async function deleteToken(number: number, boundMs: number): Promise<boolean> {
  let answer = await resetOnce(number, boundMs);
  if (!answer.ok) {
    answer = await resetOnce(number, boundMs);
  }
  if (answer.ok) {
    return true;
  }
  console.log('removeToken error', answer.error);
  const overwritten = await bounded(
    () => setGenericPassword(USERNAME, NO_RECORD, WRITE_OPTIONS),
    boundMs,
    () => redoIfOvertaken(number, boundMs),
  );
  if (!overwritten.ok || !overwritten.value) {
    console.log(
      'removeToken error',
      overwritten.ok
        ? new Error('keychain refused the overwrite')
        : overwritten.error,
    );
    return false;
  }
  return true;
}

let rewriteAsked = false;

// A record of an earlier version is written again, once per launch, with
// this phone's accessibility. Should the keychain refuse, the record stays
// as it was and the next launch tries again.
function rewriteOnce(text: string, number: number): void {
  if (rewriteAsked) {
    return;
  }
  rewriteAsked = true;
  inTurn(async () => {
    // A change called since has written or removed the record itself.
    if (number !== lastChange.number) {
      return;
    }
    const answer = await bounded(
      () => setGenericPassword(USERNAME, text, WRITE_OPTIONS),
      STORE_BOUND_MS,
      () => redoIfOvertaken(number, STORE_BOUND_MS),
    );
    if (answer.ok && answer.value) {
      return;
    }
    console.log(
      'token record rewrite error',
      answer.ok ? new Error('keychain refused the rewrite') : answer.error,
    );
    // iOS deletes the old item before it adds the new one, so a failed add
    // leaves none: the record goes back as it was, for the next launch.
    if (number === lastChange.number) {
      await bounded(
        () => setGenericPassword(SERVICE, text, { service: SERVICE }),
        STORE_BOUND_MS,
        () => redoIfOvertaken(number, STORE_BOUND_MS),
      );
    }
  });
}

function recordFrom(
  answer: Result<Credentials>,
  readEpoch: number,
): TokenRecord | null {
  // A write or removal called while the read was under way has the last word.
  if (!readsOpen || readEpoch !== epoch) {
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
  let record: TokenRecord;
  try {
    record = parseRecord(credentials.password);
  } catch (error) {
    console.log('getToken error', error);
    return null;
  }
  if (credentials.username !== USERNAME) {
    rewriteOnce(credentials.password, lastChange.number);
  }
  return record;
}

// Reads called while one is under way, with no change between, share its
// keychain call: a burst of them asks the keychain once.
let sharedRead: { epoch: number; record: Promise<TokenRecord | null> } | null =
  null;

function keychainRead(): Promise<TokenRecord | null> {
  const readEpoch = epoch;
  if (sharedRead?.epoch === readEpoch) {
    return sharedRead.record;
  }
  const read = {
    epoch: readEpoch,
    record: settle(() => getGenericPassword({ service: SERVICE })).then(
      answer => {
        if (sharedRead === read) {
          sharedRead = null;
        }
        return recordFrom(answer, readEpoch);
      },
    ),
  };
  sharedRead = read;
  return read.record;
}

/**
 * Reads the record for at most `boundMs`. Past the bound the read is not
 * "no record": it goes on, and the caller may wait for its answer.
 */
async function readToken(boundMs: number = STORE_BOUND_MS): Promise<TokenRead> {
  if (!readsOpen) {
    return { answered: true, record: null };
  }
  const later = keychainRead();
  const answer = await withinBound('keychain', boundMs, () => later);
  if (answer.ok) {
    return { answered: true, record: answer.value };
  }
  console.log('getToken error', answer.error);
  return { answered: false, later };
}

/**
 * Answers whether the record is gone. Reads answer null from the call on,
 * whatever the keychain does.
 */
function removeToken(boundMs: number = STORE_BOUND_MS): Promise<boolean> {
  const number = recordChange(null);
  return inTurn(() => deleteToken(number, boundMs));
}

const AuthTokenStore = {
  readToken,
  /**
   * Moves on at every write or removal called (and every redo of one): a
   * record read while it stood still is still the stored one.
   */
  changeMark: (): number => epoch,
  /** The record, or null for none, for an unreadable one and past the bound. */
  getToken: async (
    boundMs: number = STORE_BOUND_MS,
  ): Promise<TokenRecord | null> => {
    const read = await readToken(boundMs);
    return read.answered ? read.record : null;
  },
  /**
   * Answers true once the keychain has confirmed the write; until then reads
   * answer null. A write it refuses, fails or leaves unanswered is followed
   * by a removal, so no earlier record is read after it.
   */
  setToken: async (
    record: TokenRecord,
    boundMs: number = STORE_BOUND_MS,
  ): Promise<boolean> => {
    const number = recordChange(record);
    const confirmed = await inTurn(() => writeToken(record, number, boundMs));
    if (!confirmed && number === lastChange.number) {
      await removeToken(boundMs);
    }
    return confirmed;
  },
  removeToken,
};

export default AuthTokenStore;
