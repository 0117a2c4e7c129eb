import { useCallback, useState } from 'react';
import useLatest from '../../shared/useLatest';
import AppLock from '../../api/AppLock';
import duringSystemPrompt from '../layers/duringSystemPrompt';
import signOut from './signOut';
import type { SignOutReason } from './signOut';

/** What the lock screen shows and does. */
export type LockCover = {
  /** Laid over the app while it is away, before any check is due. */
  held?: boolean;
  checking: boolean;
  failed: boolean;
  onUnlock: () => void;
  onSignInInstead: () => void;
};

type Ends = {
  /** The check passed: the session shows again. */
  onPassed: () => void;
  /**
   * The session has ended (for `reason`): the login screen comes next.
   * Nothing can read the record any more.
   */
  onSignedOut: (reason: SignOutReason) => void;
};

/**
 * The lock screen's state and its two ways on: the phone's check again, or
 * a new sign-in, which ends the stored session first.
 */
export default function useLockCover({ onPassed, onSignedOut }: Ends): {
  cover: LockCover;
  check: () => void;
  /** A check made elsewhere did not match: the screen says so. */
  showFailed: () => void;
} {
  const [checking, setChecking] = useState(false);
  const [failed, setFailed] = useState(false);
  const ends = useLatest({ onPassed, onSignedOut });

  const check = useCallback(() => {
    setChecking(true);
    duringSystemPrompt(() => AppLock.check()).then(outcome => {
      setChecking(false);
      setFailed(outcome === 'failed');
      if (outcome === 'passed' || outcome === 'off') {
        ends.current.onPassed();
      } else if (outcome === 'gone') {
        signOut('lockLost');
        ends.current.onSignedOut('lockLost');
      }
    });
  }, [ends]);

  const signInInstead = useCallback(() => {
    setFailed(false);
    signOut('signInInstead');
    ends.current.onSignedOut('signInInstead');
  }, [ends]);

  const showFailed = useCallback(() => setFailed(true), []);

  return {
    cover: {
      checking,
      failed,
      onUnlock: check,
      onSignInInstead: signInInstead,
    },
    check,
    showFailed,
  };
}
