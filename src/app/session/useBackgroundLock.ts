import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import AppLock from '../../api/AppLock';
import SessionDevice from '../../device/session/SessionDevice';
import type { Clocks } from '../../device/session/SessionDevice';
import type { RootStackParamList } from '../routes';
import useLatest from '../../shared/useLatest';
import isLockDue from './isLockDue';
import { openLoginAfter } from './signOut';
import useLockCover from './useLockCover';
import type { LockCover } from './useLockCover';

/**
 * With the lock on, an app that comes back after more than the lock's time
 * in the background (on a clock the subscriber cannot set, see `isLockDue`)
 * is covered by the lock screen until the phone's check passes.
 * The screens stay as they were beneath it. `watching` is false while
 * another lock screen is shown (the launch's), which stays the one to pass.
 * Answers the cover to draw, or null.
 */
export default function useBackgroundLock(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  watching: boolean,
): LockCover | null {
  // "held" while the app is away with the lock on: on its return the
  // portal must not show for the moment it takes to learn how long it was
  // away, as the platforms uncover the window at once. "locked" until the
  // check passes.
  const [covered, setCovered] = useState<'no' | 'held' | 'locked'>('no');
  const watchingRef = useLatest(watching);
  const { cover, check } = useLockCover({
    onPassed: () => setCovered('no'),
    onSignedOut: reason => {
      setCovered('no');
      if (navigation.isReady()) {
        openLoginAfter(reason, navigation);
      }
    },
  });

  useEffect(() => {
    // iOS reports "inactive" for its own prompts and the app switcher: only
    // "background" starts the time away.
    let leftAt: Clocks | null = null;
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'background') {
        leftAt ??= SessionDevice.readClocks();
        if (watchingRef.current && AppLock.isKnownOn()) {
          setCovered(current => (current === 'no' ? 'held' : current));
        }
        return;
      }
      if (state !== 'active' || leftAt === null) {
        return;
      }
      const due = isLockDue(leftAt, SessionDevice.readClocks());
      leftAt = null;
      if (due && watchingRef.current && AppLock.isKnownOn()) {
        setCovered('locked');
        check();
        return;
      }
      // A check under way (Android's passcode screen pauses the app) keeps
      // its cover.
      setCovered(current => (current === 'held' ? 'no' : current));
    });
    return () => subscription.remove();
  }, [check, watchingRef]);

  return covered === 'no' ? null : { ...cover, held: covered === 'held' };
}
