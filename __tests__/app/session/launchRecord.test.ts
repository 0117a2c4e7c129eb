// Each test is a launch of its own: the token store keeps its state in memory.
let AuthTokenStore: typeof import('../../../src/api/AuthTokenStore').default;
let launchRecord: typeof import('../../../src/app/session/launchRecord');

const RECORD = { accessToken: 'launch-read' };

// The reset comes before the requires, so both modules share one fresh token store, and the record
// is written before any test reads it.
beforeEach(async () => {
  jest.resetModules();
  AuthTokenStore = require('../../../src/api/AuthTokenStore').default;
  launchRecord = require('../../../src/app/session/launchRecord');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AuthTokenStore.setToken(RECORD);
});
afterEach(() => jest.restoreAllMocks());

it.each<[string, () => Promise<unknown>, typeof RECORD | null]>([
  ['nothing has changed since the read', async () => {}, RECORD],
  [
    'a write was called since',
    () => AuthTokenStore.setToken({ accessToken: 'newer' }),
    null,
  ],
  ['a removal was called since', () => AuthTokenStore.removeToken(), null],
])(
  "gives the launch's record once when %s",
  async (_case, change, expected) => {
    // Reading first confirms that the store answers with the very record handed over below.
    const read = await AuthTokenStore.readToken();
    expect(read).toEqual({ answered: true, record: RECORD });
    // The mark is taken before the change runs; a write or removal called later makes it out of
    // date, and the kept record is then withheld.
    launchRecord.keepLaunchRecord(RECORD, AuthTokenStore.changeMark());

    await change();

    expect(launchRecord.takeLaunchRecord()).toEqual(expected);
    expect(launchRecord.takeLaunchRecord()).toBeNull();
  },
);
