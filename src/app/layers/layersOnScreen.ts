/**
 * What can lie on the screen, from the bottom up: the stack's screen (the
 * login screen or the portal) or the upgrade page in its place, the
 * portal's error view over its page, the push banner, the modal layer, the
 * lock screen, the launch screen, and an alert or a system prompt, which
 * the platform draws in a window of its own above the app's.
 */
export type Layer =
  | 'login'
  | 'portal'
  | 'errorView'
  | 'upgrade'
  | 'banner'
  | 'modal'
  | 'lock'
  | 'launchScreen'
  | 'dialog';

/** What is there now, as the root screen and the open dialogs know it. */
export type LayerState = {
  /** The stack's shown screen; null while the stack is not built or ready. */
  stackScreen: 'login' | 'portal' | null;
  /** The stack is drawn transparent (the modal manager's visible flag). */
  stackTransparent: boolean;
  upgrade: boolean;
  /** The modal layer shows the modal manager's element. */
  modal: boolean;
  /**
   * The portal's error view covers its page. The portal screen hides its
   * web view under it itself, by this same rule, so the root screen leaves
   * it out.
   */
  errorView?: boolean;
  /** A push banner is due: shown when it may show, waiting otherwise. */
  banner: boolean;
  lock: boolean;
  launchScreen: boolean;
  /** An alert or a system prompt (camera, notifications, the phone's check). */
  dialog: boolean;
};

/** The one that gets Back; nobody while nothing at all is drawn. */
export type BackTaker = Exclude<Layer, 'errorView'> | null;

export type LayersOnScreen = {
  /** The layer on top of all that are drawn; null before anything is. */
  top: Layer | null;
  /**
   * Every drawn layer beneath the top layer that covers: hidden from
   * assistive tools and out of the focus order.
   */
  hidden: ReadonlySet<Layer>;
  /** The stack's container is hidden (its screen, with an error view over it). */
  stackHidden: boolean;
  /** A banner may show now; otherwise it waits. */
  bannerMayShow: boolean;
  /** What a link from outside the app waits behind; null when it may go. */
  linkWaitsBehind: 'launchScreen' | 'lock' | 'upgrade' | null;
  /**
   * What a page's request for the camera or microphone waits behind before
   * the subscriber is asked; null when it may be asked now. Whoever is
   * before the lock has not passed the phone's check.
   */
  captureWaitsBehind: 'launchScreen' | 'lock' | null;
  back: BackTaker;
};

// The layers that hide everything beneath them. The banner is a card over
// the top edge, and the error view covers the portal's page only. A dialog
// is a window of the platform's own, which takes the screen reader and the
// keyboard itself; hiding the app beneath it would only move their focus
// when it closes.
const COVERS_ALL: ReadonlySet<Layer> = new Set<Layer>([
  'modal',
  'lock',
  'launchScreen',
]);

/**
 * Whether a banner may show now, over what else there is; otherwise it
 * waits. It does not hang on whether one is due.
 */
export function bannerMayShow(state: Omit<LayerState, 'banner'>): boolean {
  return !(
    state.launchScreen ||
    state.lock ||
    state.upgrade ||
    state.modal ||
    state.stackTransparent ||
    state.dialog
  );
}

/**
 * The one answer to what covers the screen: what is on top, what is hidden
 * beneath it, whether a banner, a link or a page's camera question may come
 * through now, and who gets the back button.
 */
export default function layersOnScreen(state: LayerState): LayersOnScreen {
  const mayShow = bannerMayShow(state);

  const drawn: Layer[] = [];
  if (state.upgrade) {
    drawn.push('upgrade');
  } else if (state.stackScreen !== null) {
    drawn.push(state.stackScreen);
    if (state.stackScreen === 'portal' && state.errorView) {
      drawn.push('errorView');
    }
  }
  if (state.banner && mayShow) {
    drawn.push('banner');
  }
  if (state.modal) {
    drawn.push('modal');
  }
  if (state.lock) {
    drawn.push('lock');
  }
  if (state.launchScreen) {
    drawn.push('launchScreen');
  }
  if (state.dialog) {
    drawn.push('dialog');
  }

  let coverAt = -1;
  drawn.forEach((layer, at) => {
    if (COVERS_ALL.has(layer)) {
      coverAt = at;
    }
  });
  const hidden = new Set<Layer>(drawn.slice(0, Math.max(coverAt, 0)));
  if (drawn.includes('errorView')) {
    hidden.add('portal');
  }
  // The stack's screen is the bottom layer when there is one; a transparent
  // stack is not seen, so it is not reached either.
  const stackHidden =
    !state.upgrade &&
    (state.stackTransparent || coverAt > (state.stackScreen === null ? -1 : 0));
  if (stackHidden && state.stackScreen !== null) {
    hidden.add(state.stackScreen);
  }

  const top = drawn.length > 0 ? drawn[drawn.length - 1] : null;
  const linkWaitsBehind = state.launchScreen
    ? 'launchScreen'
    : state.lock
      ? 'lock'
      : state.upgrade
        ? 'upgrade'
        : null;
  const captureWaitsBehind = state.launchScreen
    ? 'launchScreen'
    : state.lock
      ? 'lock'
      : null;

  return {
    top,
    hidden,
    stackHidden,
    bannerMayShow: mayShow,
    linkWaitsBehind,
    captureWaitsBehind,
    back: top === 'errorView' ? 'portal' : top,
  };
}
