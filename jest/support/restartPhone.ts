import type { AsyncStorage } from '@react-native-async-storage/async-storage';

type Keychain = typeof import('../fakes/keychain');

const storageOf = (): AsyncStorage =>
  require('@react-native-async-storage/async-storage').createAsyncStorage(
    'valto',
  );

/**
 * The app's process ends and starts again on the same phone: a fresh module
 * registry (every module's state is new, the token store's and the lock's
 * included), with the platform, the keychain's entries, the phone's own lock
 * and the app's storage as they were. Modules the test needs must be required again after
 * it; the fakes it answers are the new process's.
 */
export async function restartPhone(): Promise<{
  keychain: Keychain;
  storage: AsyncStorage;
}> {
  const os = require('react-native').Platform.OS;
  const before: Keychain = require('../fakes/keychain');
  const kept = before.fakeKeychain.kept();
  const oldStorage = storageOf();
  const items = await oldStorage.getMany(await oldStorage.getAllKeys());
  jest.resetModules();
  // The same phone: its platform too, which a test may have set.
  jest.replaceProperty(require('react-native').Platform, 'OS', os);
  const keychain: Keychain = require('../fakes/keychain');
  keychain.fakeKeychain.restore(kept);
  const storage = storageOf();
  const present = Object.entries(items).filter(
    (item): item is [string, string] => item[1] !== null,
  );
  await storage.setMany(Object.fromEntries(present));
  return { keychain, storage };
}

/**
 * A second process on the same phone for the length of `launch`: the app's
 * modules load again in a module registry of their own (the token store's
 * and the lock's state are new), while the suite's registry, its React and
 * its rendered app stay as they were for the tests after it. The mocked
 * native libraries are the phone, shared by both processes: their fakes keep
 * their entries, and whatever a test armed on them.
 */
export async function afterRestart(
  launch: (next: {
    keychain: Keychain;
    storage: AsyncStorage;
  }) => Promise<void>,
): Promise<void> {
  const os = require('react-native').Platform.OS;
  await jest.isolateModulesAsync(async () => {
    jest.replaceProperty(require('react-native').Platform, 'OS', os);
    await launch({
      keychain: require('react-native-keychain'),
      storage: storageOf(),
    });
  });
}
