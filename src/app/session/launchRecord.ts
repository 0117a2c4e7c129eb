import AuthTokenStore from '../../api/AuthTokenStore';
import type { TokenRecord } from '../../api/AuthTokenStore';

let kept: { record: TokenRecord; mark: number } | null = null;

/**
 * Keeps the record the launch's read gave, under the token store's change
 * mark as it was read, for the resumed portal, which opens after the lock's
 * check: its first page need not wait for a second keychain read.
 */
export function keepLaunchRecord(record: TokenRecord, mark: number): void {
  kept = { record, mark };
}

/**
 * The launch's record, taken once: none once anything has been written or
 * removed since it was read.
 */
export function takeLaunchRecord(): TokenRecord | null {
  const taken = kept;
  kept = null;
  return taken !== null && taken.mark === AuthTokenStore.changeMark()
    ? taken.record
    : null;
}
