import { readLaunchSession } from './decideFirstRoute';
import type { LaunchSession } from './decideFirstRoute';

let started: Promise<LaunchSession> | null = null;

/**
 * Starts the launch's read of the stored session, so that the keychain
 * answers while the rest of the app's JavaScript sets up.
 */
export function startLaunchRead(): void {
  started ??= readLaunchSession();
}

/**
 * The read started at the app's start, taken once; a root screen made again
 * in the same process (or a test's launch) reads anew.
 */
export function takeLaunchRead(): Promise<LaunchSession> {
  const read = started ?? readLaunchSession();
  started = null;
  return read;
}
