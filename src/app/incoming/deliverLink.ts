import type { LayersOnScreen } from '../layers/layersOnScreen';
import type { RootStackParamList } from '../routes';

/** What a waiting link's delivery knows when it decides. */
export type DeliveryState = {
  /** What covers the app so that a link must wait; null when nothing does. */
  waitsBehind: LayersOnScreen['linkWaitsBehind'];
  stackReady: boolean;
  /** The screen the stack shows; undefined while it is not ready. */
  shownScreen: keyof RootStackParamList | undefined;
  /**
   * Whether a stored token record was found; undefined until it has been
   * read. An empty record resumes nothing, as at launch.
   */
  signedIn?: boolean;
  /**
   * The link's page is one the login screen opens without a sign-in (sign-up,
   * activation): it opens at once, with that page's own source.
   */
  needsNoSignIn?: boolean;
};

export type Delivery =
  /** The link waits until the launch screen, lock or upgrade page goes. */
  | 'behindCover'
  /** The link waits until the stack reports ready. */
  | 'stackNotReady'
  /** The portal already shown opens it, whatever its source. */
  | 'intoShownPortal'
  /** The token record decides: it is to be read, then asked again. */
  | 'readToken'
  /** The login screen holds it until the sign-in. */
  | 'login'
  /** A new portal opens at it. */
  | 'portal'
  /** A new portal opens at it with its page's own source, signed in or not. */
  | 'portalWithoutSignIn';

/** Where a link from outside the app goes now, or why it waits. */
export default function deliverLink(state: DeliveryState): Delivery {
  if (state.waitsBehind !== null) {
    return 'behindCover';
  }
  if (!state.stackReady) {
    return 'stackNotReady';
  }
  if (state.shownScreen === 'WebViewPage') {
    return 'intoShownPortal';
  }
  if (state.needsNoSignIn) {
    return 'portalWithoutSignIn';
  }
  if (state.signedIn === undefined) {
    return 'readToken';
  }
  return state.signedIn ? 'portal' : 'login';
}
