import { useEffect, useRef, useState } from 'react';
import type { InitialState } from '@react-navigation/native';
import AuthTokenStore from '../../api/AuthTokenStore';
import decideFirstRoute from '../session/decideFirstRoute';
import type { FirstScreen } from '../session/decideFirstRoute';
import { takeLaunchRead } from '../session/launchRead';
import { SIGN_OUT_NOTICE } from '../session/signOut';
import type { SignOutReason } from '../session/signOut';
import useLockCover from '../session/useLockCover';
import type { LockCover } from '../session/useLockCover';
import { useRootContext } from '../RootContext';
import useLatest from '../../shared/useLatest';
import type { PortalParams } from '../routes';
import type { LaunchScreenEnd } from './useLaunchScreen';

// A resumed portal lies on the login screen, as after a sign-in: "logout",
// the leave confirmation and "Discard" all return to it.
function resumedAt(params: PortalParams): InitialState {
  return {
    index: 1,
    routes: [{ name: 'OTPLogin' }, { name: 'WebViewPage', params }],
  };
}

const LOGIN: InitialState = { routes: [{ name: 'OTPLogin' }] };

// The session ended at launch: the login screen says so, in the words
// that fit why.
function signedOut(reason: SignOutReason): InitialState {
  const notice = SIGN_OUT_NOTICE[reason];
  return notice
    ? { routes: [{ name: 'OTPLogin', params: { notice } }] }
    : LOGIN;
}

function stackFor(
  screen: FirstScreen,
  linkForResumedPortal: () => PortalParams | undefined,
  signedOutBy: SignOutReason,
): InitialState {
  switch (screen) {
    case 'WebViewPage':
      return resumedAt(linkForResumedPortal() ?? { source: 'login' });
    case 'SignedOut':
      return signedOut(signedOutBy);
    default:
      return LOGIN;
  }
}

/**
 * Decides once, beside the other start-up work, which screen the stack opens
 * at, and says when the launch screen may go: once that screen is there to
 * see (`launchScreenEnd`, for `useLaunchScreen`). Until then
 * `initialState` is null and the launch screen stays up; after that, it is
 * the stack's initial state, which holds for every stack the root screen
 * builds (also the one after the upgrade page closes). A resumed portal
 * opens at the link that `linkForResumedPortal` hands it, if one already waits by
 * then.
 * A session whose lock check did not pass gets the lock screen (`lock`)
 * instead, and no stack (so no portal and no hand-over) until it passes.
 * `upgradeShown` says whether the upgrade page takes the stack's place.
 */
export default function useFirstRoute(
  linkForResumedPortal: () => PortalParams | undefined,
  upgradeShown: boolean,
): {
  initialState: InitialState | null;
  launchScreenEnd: LaunchScreenEnd;
  lock: LockCover | null;
} {
  const { devEnvironmentLoaded } = useRootContext();
  const [screen, setScreen] = useState<FirstScreen | null>(null);
  const [stack, setStack] = useState<InitialState | null>(null);
  const linkRef = useLatest(linkForResumedPortal);
  const environmentLoaded = useLatest(devEnvironmentLoaded);
  // The launch's own sign-out is a lost lock; the lock screen's may be the
  // subscriber's choice.
  const signedOutBy = useRef<SignOutReason>('lockLost');
  const { cover, showFailed } = useLockCover({
    onPassed: () => setScreen('WebViewPage'),
    onSignedOut: reason => {
      signedOutBy.current = reason;
      setScreen('SignedOut');
    },
  });

  useEffect(() => {
    let live = true;
    decideFirstRoute(takeLaunchRead())
      // The stores answer their own failures; this only keeps a fault of
      // ours from leaving the launch screen up for good.
      .catch((error: unknown): FirstScreen => {
        console.log('first route error', error);
        return 'OTPLogin';
      })
      .then(first => {
        if (!live) {
          return;
        }
        if (first === 'LockFailed') {
          showFailed();
          setScreen('Locked');
          return;
        }
        if (first === 'WebViewPage') {
          // The portal reads the record again as it gains focus; started
          // now, that read shares this keychain call instead of waiting
          // for the portal screen's first render.
          AuthTokenStore.readToken();
        }
        setScreen(first);
        // The stack in the same update, unless a tester's portal still
        // waits for its environment (the effect below sets it then).
        if (
          first !== 'Locked' &&
          (first !== 'WebViewPage' || environmentLoaded.current)
        ) {
          setStack(
            current =>
              current ?? stackFor(first, linkRef.current, signedOutBy.current),
          );
        }
      });
    return () => {
      live = false;
    };
  }, [showFailed, environmentLoaded, linkRef]);

  // A tester's resumed portal opens in the environment they picked, never
  // for a moment in the build's default.
  const waitsForEnvironment = screen === 'WebViewPage' && !devEnvironmentLoaded;
  const decided = screen !== null && !waitsForEnvironment;

  useEffect(() => {
    if (!decided) {
      return;
    }
    if (screen !== null && screen !== 'Locked') {
      setStack(
        current =>
          current ?? stackFor(screen, linkRef.current, signedOutBy.current),
      );
    }
  }, [decided, screen, linkRef]);

  // The launch screen leaves once there is something to see: the login
  // screen drawn (the stack's first commit is in), the lock screen, the
  // upgrade page (the stack is not drawn under it), or a resumed portal's
  // first load end, which it waits for PORTAL_WAIT_MS at most. Once: a lock
  // screen at launch replaces it first, the stack later.
  const launchScreenEnd: LaunchScreenEnd =
    screen === 'Locked'
      ? 'now'
      : stack === null
        ? null
        : screen === 'WebViewPage' && !upgradeShown
          ? 'portal'
          : 'now';

  return {
    initialState: stack,
    launchScreenEnd,
    lock: screen === 'Locked' ? cover : null,
  };
}
