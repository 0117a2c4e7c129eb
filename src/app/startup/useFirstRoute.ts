import { useEffect, useState } from 'react';
import type { InitialState } from '@react-navigation/native';
import BootSplash from 'react-native-bootsplash';
import decideFirstRoute from './decideFirstRoute';
import type { FirstScreen } from './decideFirstRoute';
import { useRootContext } from '../RootContext';
import useLatest from '../useLatest';
import type { PortalParams } from '../routes';

// A resumed portal lies on the login screen, as after a sign-in: "logout",
// the leave confirmation and "Discard" all return to it.
function resumedAt(params: PortalParams): InitialState {
  return {
    index: 1,
    routes: [{ name: 'OTPLogin' }, { name: 'WebViewPage', params }],
  };
}

const LOGIN: InitialState = { routes: [{ name: 'OTPLogin' }] };

/**
 * Decides once, beside the other start-up work, which screen the stack opens
 * at, and hides the launch screen as soon as that is known. Until then it
 * answers null and the launch screen stays up; after that, the stack's
 * initial state, which holds for every stack the root screen builds (also
 * the one after the upgrade page closes). A resumed portal opens at the link
 * that `takeWaitingLink` hands it, if one already waits by then.
 */
export default function useFirstRoute(
  takeWaitingLink: () => PortalParams | undefined,
): InitialState | null {
  const { devEnvironmentLoaded } = useRootContext();
  const [screen, setScreen] = useState<FirstScreen | null>(null);
  const [stack, setStack] = useState<InitialState | null>(null);
  const takeRef = useLatest(takeWaitingLink);

  useEffect(() => {
    let live = true;
    decideFirstRoute()
      // The stores answer their own failures; this only keeps a fault of
      // ours from leaving the launch screen up for good.
      .catch((error: unknown): FirstScreen => {
        console.log('first route error', error);
        return 'OTPLogin';
      })
      .then(first => {
        if (live) {
          setScreen(first);
        }
      });
    return () => {
      live = false;
    };
  }, []);

  // A tester's resumed portal opens in the environment they picked, never
  // for a moment in the build's default.
  const waitsForEnvironment = screen === 'WebViewPage' && !devEnvironmentLoaded;
  const decided = screen !== null && !waitsForEnvironment;

  useEffect(() => {
    if (!decided) {
      return;
    }
    BootSplash.hide({ fade: true }).catch(error => {
      console.log('launch screen hide error', error);
    });
    setStack(
      screen === 'WebViewPage'
        ? resumedAt(takeRef.current() ?? { source: 'login' })
        : LOGIN,
    );
  }, [decided, screen, takeRef]);

  return stack;
}
