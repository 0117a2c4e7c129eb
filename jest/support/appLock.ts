import {
  ACCESS_CONTROL,
  ACCESSIBLE,
  BIOMETRY_TYPE,
  fakeKeychain,
} from '../fakes/keychain';

export const LOCK_ENTRY = 'appLock';
export const LOCK_MARK = 'appLockOn';

/** A phone that can check its user with a fingerprint or its passcode. */
export function phoneWithFingerprint(): void {
  fakeKeychain.setPhone({
    biometry: BIOMETRY_TYPE.FINGERPRINT,
    passcode: true,
  });
}

/** The lock as an earlier run turned it on, on such a phone. */
export function lockLeftOn(): void {
  phoneWithFingerprint();
  fakeKeychain.put(LOCK_ENTRY, LOCK_ENTRY, '5e1f0c2a9b7d4e3f8a6c1b0d2e4f6a8c', {
    accessControl: ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    accessible: ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  });
  fakeKeychain.put(LOCK_MARK, LOCK_MARK, 'true');
}

/** Whether the lock's item and its mark are stored. */
export function lockStored(): { entry: boolean; mark: boolean } {
  return {
    entry: fakeKeychain.entry(LOCK_ENTRY) !== undefined,
    mark: fakeKeychain.entry(LOCK_MARK) !== undefined,
  };
}
