type Front = typeof import('../../../src/device/session/SessionDevice').default;

function frontWith(native: unknown): Front {
  let front: Front | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../src/device/session/NativeSessionDevice', () => ({
      __esModule: true,
      default: native,
    }));
    front = require('../../../src/device/session/SessionDevice').default;
  });
  return front as Front;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('SessionDevice', () => {
  it.each([
    ['no module linked', null],
    [
      'a clock that throws',
      {
        elapsedRealtime: () => {
          throw new Error('native failure');
        },
        currentTime: () => 1000,
      },
    ],
    [
      'a clock that answers no number',
      { elapsedRealtime: () => NaN, currentTime: () => 1000 },
    ],
  ])('reads the clock nobody sets as unreadable with %s', (_case, native) => {
    expect(frontWith(native).readClocks().elapsedMs).toBeNull();
  });

  it('reads both clocks of the module', () => {
    const front = frontWith({
      elapsedRealtime: () => 42_000,
      currentTime: () => 1_799_000_000_000,
    });
    expect(front.readClocks()).toEqual({
      wallMs: 1_799_000_000_000,
      elapsedMs: 42_000,
    });
  });

  it.each([
    ['no module linked', null],
    [
      'a store that fails',
      { clearWebData: () => Promise.reject(new Error('store failed')) },
    ],
  ])(
    'answers a clearing with %s as failed, never throwing',
    async (_case, native) => {
      await expect(frontWith(native).clearWebData()).resolves.toMatchObject({
        ok: false,
      });
    },
  );
});
