import deliverLink from '../../../src/app/incoming/deliverLink';
import type {
  Delivery,
  DeliveryState,
} from '../../../src/app/incoming/deliverLink';

const READY: DeliveryState = {
  upgradeShown: false,
  stackReady: true,
  shownScreen: 'OTPLogin',
};

describe('deliverLink', () => {
  it.each<[string, Partial<DeliveryState>, Delivery]>([
    ['behind the upgrade page', { upgradeShown: true }, 'behindUpgrade'],
    [
      'behind the upgrade page, whatever else holds',
      { upgradeShown: true, stackReady: false, signedIn: true },
      'behindUpgrade',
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
      { needsNoSignIn: true, upgradeShown: true },
      'behindUpgrade',
    ],
    [
      'the upgrade page shown during the read',
      { upgradeShown: true, signedIn: true },
      'behindUpgrade',
    ],
  ])('%s', (_name, state, delivery) => {
    expect(deliverLink({ ...READY, ...state })).toBe(delivery);
  });
});
