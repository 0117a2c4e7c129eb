import deliverLink from '../../../src/app/incoming/deliverLink';
import type {
  Delivery,
  DeliveryState,
} from '../../../src/app/incoming/deliverLink';

const READY: DeliveryState = {
  waitsBehind: null,
  stackReady: true,
  shownScreen: 'OTPLogin',
};

describe('deliverLink', () => {
  it.each<[string, Partial<DeliveryState>, Delivery]>([
    ['behind the upgrade page', { waitsBehind: 'upgrade' }, 'behindCover'],
    ['behind the lock', { waitsBehind: 'lock' }, 'behindCover'],
    [
      'behind the launch screen',
      { waitsBehind: 'launchScreen' },
      'behindCover',
    ],
    [
      'a page that needs no sign-in, behind the lock',
      { needsNoSignIn: true, waitsBehind: 'lock' },
      'behindCover',
    ],
    [
      'a portal shown under the lock, signed in',
      { waitsBehind: 'lock', shownScreen: 'WebViewPage', signedIn: true },
      'behindCover',
    ],
    [
      'behind the upgrade page, whatever else holds',
      { waitsBehind: 'upgrade', stackReady: false, signedIn: true },
      'behindCover',
    ],
    [
      'before the stack is ready',
      { stackReady: false, shownScreen: undefined },
      'stackNotReady',
    ],
    [
      'a portal shown, before the token is read',
      { shownScreen: 'WebViewPage' },
      'intoShownPortal',
    ],
    [
      'a portal shown, even signed out',
      { shownScreen: 'WebViewPage', signedIn: false },
      'intoShownPortal',
    ],
    ['the login screen, the token not read yet', {}, 'readToken'],
    ['the login screen, signed out', { signedIn: false }, 'login'],
    ['the login screen, signed in', { signedIn: true }, 'portal'],
    [
      'a portal opened during the read',
      { shownScreen: 'WebViewPage', signedIn: true },
      'intoShownPortal',
    ],
    [
      'a page that needs no sign-in, from the login screen',
      { needsNoSignIn: true },
      'portalWithoutSignIn',
    ],
    [
      'a page that needs no sign-in, into a portal shown',
      { needsNoSignIn: true, shownScreen: 'WebViewPage' },
      'intoShownPortal',
    ],
    [
      'a page that needs no sign-in, behind the upgrade page',
      { needsNoSignIn: true, waitsBehind: 'upgrade' },
      'behindCover',
    ],
    [
      'the upgrade page shown during the read',
      { waitsBehind: 'upgrade', signedIn: true },
      'behindCover',
    ],
  ])('%s', (_name, state, delivery) => {
    expect(deliverLink({ ...READY, ...state })).toBe(delivery);
  });
});
