import { fakeKeychain } from '../fakes/keychain';

type AppState = {
  WaitingLink: typeof import('../../src/app/incoming/WaitingLink').default;
  AuthTokenStore: typeof import('../../src/api/AuthTokenStore').default;
  PushMessages?: typeof import('../../src/app/incoming/PushMessages').default;
};

/**
 * Starts a test as a fresh launch would find the app's module-level state,
 * which outlives a test in the same Jest process: no link waiting, no push
 * messages kept, and a
 * token store that reads the keychain (a removal in an earlier test keeps
 * its reads closed until a write is confirmed). Ends with an empty keychain.
 * Takes the modules a suite loaded, which may be loaded late.
 */
export async function resetAppState({
  WaitingLink,
  AuthTokenStore,
  PushMessages,
}: AppState): Promise<void> {
  WaitingLink.take();
  PushMessages?.clear();
  fakeKeychain.reset();
  await AuthTokenStore.setToken({});
  fakeKeychain.reset();
}
