// Seeded runs of the token store's calls against a keychain that holds,
// refuses, rejects, throws and answers late, each checked for what must hold
// whatever the order: a read finds no record older than the last change
// called before it, and a write that was called last and confirmed is kept.
import type AuthTokenStoreType from '../../src/api/AuthTokenStore';
import type { TokenRecord } from '../../src/api/AuthTokenStore';

type Keychain = typeof import('../../jest/fakes/keychain');
type Store = typeof AuthTokenStoreType;

const RUNS = 400;
const SEED = 27;

// Park and Miller's minimal standard generator: the same sequence on every
// machine, exact in a double.
function random(seed: number): () => number {
  let state = (seed % 2147483646) + 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

type Fault = 'none' | 'slow' | 'late' | 'reject' | 'refuse' | 'throw' | 'never';
const FAULTS: Fault[] = [
  'none',
  'none',
  'none',
  'slow',
  'late',
  'reject',
  'refuse',
  'throw',
  'never',
];

// Every keychain call takes a fault of its own, until `calm` says the
// keychain has recovered; a held call does its work when it ends, as the
// native store does, and calls still under way then may land late.
function faultyKeychain(
  keychain: Keychain,
  pick: () => number,
  calm: () => boolean,
  onAnswer: (args: unknown[], answer: unknown) => void,
): void {
  const wrap = <A extends unknown[], R>(
    fn: jest.Mock<R, A>,
    refused: unknown,
  ) => {
    const real = fn.getMockImplementation()!;
    fn.mockImplementation((...args: A) => {
      const fault = calm()
        ? 'none'
        : FAULTS[Math.floor(pick() * FAULTS.length)];
      switch (fault) {
        case 'throw':
          throw new TypeError('argument check');
        case 'reject':
          return Promise.reject(new Error('keystore busy')) as R;
        case 'refuse':
          return Promise.resolve(refused) as R;
        case 'never':
          return new Promise(() => {}) as R;
        case 'slow':
        case 'late': {
          const ms = fault === 'slow' ? pick() * 1500 : 2000 + pick() * 4000;
          return new Promise(resolve => setTimeout(resolve, ms)).then(() => {
            const answer = real(...args);
            onAnswer(args, answer);
            return answer;
          }) as R;
        }
        default: {
          const answer = real(...args);
          onAnswer(args, answer);
          return answer;
        }
      }
    });
  };
  wrap(keychain.getGenericPassword as jest.Mock, false);
  wrap(keychain.setGenericPassword as jest.Mock, false);
  wrap(keychain.resetGenericPassword as jest.Mock, false);
}

type Step =
  | { kind: 'read'; after: TokenRecord | null | 'stored'; answer?: unknown }
  | { kind: 'write'; record: TokenRecord; confirmed?: boolean }
  | { kind: 'remove' };

async function oneRun(seed: number): Promise<string[]> {
  const pick = random(seed);
  const problems: string[] = [];
  let store!: Store;
  let keychain!: Keychain;
  jest.isolateModules(() => {
    store = require('../../src/api/AuthTokenStore').default;
    keychain = require('../../jest/fakes/keychain');
  });
  const launchRecord = { user: `launch-${seed}` };
  keychain.fakeKeychain.put(
    'AUTH_TOKEN',
    pick() < 0.5 ? 'AUTH_TOKEN' : 'AUTH_TOKEN.thisDeviceOnly',
    JSON.stringify(launchRecord),
  );
  const count = 4 + Math.floor(pick() * 6);
  const plan = Array.from({ length: count }, () => ({
    wait: Math.floor(pick() * 3000),
    choice: pick(),
  }));
  const lastChange = plan.map(({ choice }) => choice >= 0.45).lastIndexOf(true);
  const lastText = JSON.stringify({ user: `write-${seed}-${lastChange}` });

  // Once the keychain has stored the last change's record, it answers every
  // call: losing that record then is the store's fault alone.
  let calm = false;
  faultyKeychain(
    keychain,
    pick,
    () => calm,
    (args, answer) => {
      if (args[1] === lastText) {
        void Promise.resolve(answer).then(stored => {
          calm = calm || Boolean(stored);
        });
      }
    },
  );

  const steps: Step[] = [];
  const settled: Promise<unknown>[] = [];
  // What the last change called so far leaves to be read.
  let expected: TokenRecord | null = launchRecord;
  for (let i = 0; i < count; i += 1) {
    const { wait, choice } = plan[i];
    await jest.advanceTimersByTimeAsync(wait);
    if (choice < 0.45) {
      const step: Step = { kind: 'read', after: expected };
      steps.push(step);
      settled.push(
        store.readToken().then(async read => {
          step.answer = read.answered ? read.record : await read.later;
        }),
      );
    } else if (choice < 0.8) {
      const record = { user: `write-${seed}-${i}` };
      const step: Step = { kind: 'write', record };
      steps.push(step);
      expected = record;
      settled.push(
        store.setToken(record).then(confirmed => {
          step.confirmed = confirmed;
        }),
      );
    } else {
      steps.push({ kind: 'remove' });
      expected = null;
      settled.push(store.removeToken());
    }
  }
  await jest.advanceTimersByTimeAsync(60_000);
  await Promise.race([
    Promise.all(settled),
    jest.advanceTimersByTimeAsync(60_000),
  ]);

  const trace = () =>
    steps
      .map(step =>
        step.kind === 'read'
          ? `read→${JSON.stringify(step.answer)}`
          : step.kind === 'write'
            ? `write ${step.record.user}→${step.confirmed}`
            : 'remove',
      )
      .join(', ');
  steps.forEach(step => {
    if (step.kind !== 'read' || step.answer === undefined) {
      return;
    }
    if (
      step.answer !== null &&
      JSON.stringify(step.answer) !== JSON.stringify(step.after)
    ) {
      problems.push(`seed ${seed}: a read found an older record: ${trace()}`);
    }
  });
  const last = [...steps].reverse().find(step => step.kind !== 'read');
  if (last?.kind === 'write' && last.confirmed) {
    const entry = keychain.fakeKeychain.entry('AUTH_TOKEN');
    if (entry?.password !== JSON.stringify(last.record)) {
      problems.push(
        `seed ${seed}: a confirmed last write was lost (${
          entry?.password
        }): ${trace()}`,
      );
    }
  }
  return problems;
}

describe('AuthTokenStore in seeded interleavings', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it(`keeps a confirmed last write and reads nothing older than the last change, in ${RUNS} runs`, async () => {
    const problems: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      problems.push(...(await oneRun(SEED * 1000 + run)));
    }
    expect(problems).toEqual([]);
  });
});
