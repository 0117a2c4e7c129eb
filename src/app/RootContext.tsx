import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import NetInfo from '@react-native-community/netinfo';
import AppConfig, { clientBaseUrl } from '../api/AppConfig';
import { createClient } from '../api/apiClient';
import type { ApiClient } from '../api/apiClient';
import SecureStore from '../api/SecureStore';
import withinBound from '../shared/withinBound';
import type { Result } from '../shared/Result';
import EventBus, { BusEvent } from './EventBus';
import WaitingLink from './incoming/WaitingLink';
import { STORE_BOUND_MS } from '../shared/storeBound';

// The waiting link outlives a root screen made again in the same process.
const takeWaitingLink = () => WaitingLink.take();
const waitingLink = {
  peek: WaitingLink.peek,
  subscribe: WaitingLink.subscribe,
};

// A portal page's load end (its error view's too), which the launch screen
// over a resumed portal waits for.
const portalLoadEnded = () =>
  EventBus.getInstance().fireEvent(BusEvent.portalLoadEnd);

export type RootContextValue = {
  isConnected: boolean;
  isInternetReachable: boolean;
  setNetworkListenerEnabled: (enabled: boolean) => void;
  isEsimSupported: boolean | null;
  setIsEsimSupported: (supported: boolean | null) => void;
  clientRef: { current: ApiClient };
  devEnvironment: string;
  setDevEnvironment: (name: string) => void;
  /** The stored debug environment has been read, or the read ran out of time. */
  devEnvironmentLoaded: boolean;
  /**
   * The portal address of a link from outside the app that waited for the
   * sign-in, which then waits no more; undefined when none waits.
   */
  takeWaitingLink: () => string | undefined;
  /** The waiting address as it is now, and a way to hear it change. */
  waitingLink: {
    peek: () => string | undefined;
    subscribe: (listener: () => void) => () => void;
  };
  /** Tells the app that a portal page's load has ended. */
  portalLoadEnded: () => void;
};

export const RootContext = createContext<RootContextValue | undefined>(
  undefined,
);

export function RootContextProvider({
  children,
}: {
  children: React.ReactNode;
}): React.JSX.Element {
  const [isConnected, setIsConnected] = useState(true);
  const [isInternetReachable, setIsInternetReachable] = useState(true);
  const [networkListenerEnabled, setNetworkListenerEnabled] = useState(true);
  const [isEsimSupported, setIsEsimSupported] = useState<boolean | null>(null);
  const [devEnvironment, setDevEnvironment] = useState<string>(
    AppConfig.ENVIRONMENT,
  );
  // Only a build that is not PRODUCTION opens its portal in the stored
  // environment; in PRODUCTION there is nothing to wait for.
  const [devEnvironmentLoaded, setDevEnvironmentLoaded] = useState(
    AppConfig.ENVIRONMENT === 'PRODUCTION',
  );
  // One holder for the provider's life: screens read `current` at call time,
  // so swapping the client draws nothing again.
  const [clientRef] = useState(() => ({ current: createClient() }));

  useEffect(() => {
    const listenerEnabled = networkListenerEnabled;
    return NetInfo.addEventListener(state => {
      if (listenerEnabled) {
        // The service reports null while it doesn't know: no news, so the
        // last known value holds.
        if (state.isConnected !== null) {
          setIsConnected(state.isConnected);
        }
        if (state.isInternetReachable !== null) {
          setIsInternetReachable(state.isInternetReachable);
        }
      } else {
        setIsConnected(true);
        setIsInternetReachable(true);
      }
    });
  }, [networkListenerEnabled]);

  useEffect(() => {
    let mounted = true;
    function apply(stored: Result<string | null>): void {
      if (!mounted) {
        return;
      }
      if (!stored.ok) {
        console.log('loading dev env error', stored.error);
      } else if (stored.value !== null) {
        // Never written: the build environment stays in place.
        console.log('dev env read from storage', stored.value);
        setDevEnvironment(stored.value);
      }
    }
    async function preloadEnv(): Promise<void> {
      if (AppConfig.ENVIRONMENT === 'PRODUCTION') {
        // Only the debug panel shows it there, and a release build has no
        // way into the panel: its read would only stand in the keychain's
        // queue ahead of the launch's token read.
        if (__DEV__) {
          apply(await SecureStore.readDebugEnvironment());
        }
        return;
      }
      // A tester's resumed portal waits for this read behind the launch
      // screen, for as long as a token read would take; a late answer still
      // switches the environment, but the portal has stopped waiting for it.
      const read = await withinBound(
        'stored environment',
        STORE_BOUND_MS,
        () => SecureStore.readDebugEnvironment(),
        late => {
          if (late.ok) {
            apply(late.value);
          }
        },
      );
      if (read.ok) {
        apply(read.value);
      }
      if (mounted) {
        setDevEnvironmentLoaded(true);
      }
    }
    preloadEnv();
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    console.log('root context devEnvironment', devEnvironment);
    if (AppConfig.ENVIRONMENT !== 'PRODUCTION') {
      clientRef.current = createClient(clientBaseUrl(devEnvironment));
    }
  }, [devEnvironment, clientRef]);

  const value = useMemo<RootContextValue>(
    () => ({
      isConnected,
      isInternetReachable,
      setNetworkListenerEnabled,
      isEsimSupported,
      setIsEsimSupported,
      clientRef,
      devEnvironment,
      setDevEnvironment,
      devEnvironmentLoaded,
      takeWaitingLink,
      waitingLink,
      portalLoadEnded,
    }),
    [
      isConnected,
      isInternetReachable,
      isEsimSupported,
      clientRef,
      devEnvironment,
      devEnvironmentLoaded,
    ],
  );

  return <RootContext.Provider value={value}>{children}</RootContext.Provider>;
}

export function useRootContext(): RootContextValue {
  const value = useContext(RootContext);
  if (!value) {
    throw new Error('useRootContext must be used within a RootContextProvider');
  }
  return value;
}

export default RootContext;
