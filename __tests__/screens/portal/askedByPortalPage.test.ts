import askedByPortalPage from '../../../src/screens/portal/askedByPortalPage';

const PORTAL = 'https://my.valto.example';
const PAGE = PORTAL + '/dashboard';
const IPV6 = 'http://[::1]:8080';
const ON_PORTAL = { shown: PAGE, allowed: undefined };

const iosFrom = (scheme: string, host: string, port: unknown) => ({
  isTopFrame: true,
  sourceFrameIsMainFrame: true,
  sourceFrameScheme: scheme,
  sourceFrameHost: host,
  sourceFramePort: port,
});

// The screen's table plays whole roads through the web view; this one holds
// the edges of the values each platform reports.
describe('askedByPortalPage', () => {
  it.each<[string, unknown, 'load' | 'window', string, string, boolean]>([
    ['no event', null, 'load', 'android', PORTAL, false],
    ['a text', 'tel:1', 'load', 'ios', PORTAL, false],
    [
      'an Android window tapped on the portal',
      { isUserGesture: true, topLevelUrl: PAGE },
      'window',
      'android',
      PORTAL,
      true,
    ],
    [
      'an Android window whose gesture is not exactly true',
      { isUserGesture: 'true', topLevelUrl: PAGE },
      'window',
      'android',
      PORTAL,
      false,
    ],
    [
      'an Android load for an inner frame',
      { isTopFrame: false, hasGesture: true, topLevelUrl: PAGE },
      'load',
      'android',
      PORTAL,
      false,
    ],
    [
      'an Android load tapped on the portal',
      {
        isTopFrame: true,
        hasGesture: true,
        isRedirect: false,
        topLevelUrl: PAGE,
      },
      'load',
      'android',
      PORTAL,
      true,
    ],
    [
      'an Android load tapped while the web view still shows a foreign page',
      {
        isTopFrame: true,
        hasGesture: true,
        isRedirect: false,
        topLevelUrl: 'https://evil.example/',
      },
      'load',
      'android',
      PORTAL,
      false,
    ],
    [
      'an Android window tapped while the web view still shows a foreign page',
      { isUserGesture: true, topLevelUrl: 'https://evil.example/' },
      'window',
      'android',
      PORTAL,
      false,
    ],
    [
      'an Android redirect of a load never asked about (a POST)',
      {
        isTopFrame: true,
        hasGesture: true,
        isRedirect: true,
        topLevelUrl: PAGE,
      },
      'load',
      'android',
      PORTAL,
      false,
    ],
    [
      'an Android load that does not say whether it is a redirect',
      { isTopFrame: true, hasGesture: true, topLevelUrl: PAGE },
      'load',
      'android',
      PORTAL,
      false,
    ],
    [
      'an iOS load from the portal, its default port written',
      iosFrom('https', 'my.valto.example', 443),
      'load',
      'ios',
      PORTAL,
      true,
    ],
    [
      'an iOS load from an IPv6 portal',
      iosFrom('http', '::1', 8080),
      'load',
      'ios',
      IPV6,
      true,
    ],
    [
      'an iOS load from a look-alike host',
      iosFrom('https', 'my.valto.example.evil.example', 0),
      'load',
      'ios',
      PORTAL,
      false,
    ],
    ...[-1, 1.5, 65536, NaN, '0'].map(
      port =>
        [
          `an iOS load with the port ${String(port)}`,
          iosFrom('https', 'my.valto.example', port),
          'load',
          'ios',
          PORTAL,
          false,
        ] as [string, unknown, 'load', string, string, boolean],
    ),
  ])('%s: %p', (_name, event, request, platform, base, asked) => {
    const pages =
      base === IPV6 ? { shown: IPV6 + '/', allowed: undefined } : ON_PORTAL;
    expect(askedByPortalPage(event, request, platform, pages, base)).toBe(
      asked,
    );
  });

  it.each(['android', 'ios'])(
    'on %s, refuses while a foreign page is allowed or shown',
    platform => {
      const event = {
        ...iosFrom('https', 'my.valto.example', 0),
        hasGesture: true,
        isRedirect: false,
        topLevelUrl: PAGE,
      };
      const ask = (shown: string, allowed: string | undefined) =>
        askedByPortalPage(event, 'load', platform, { shown, allowed }, PORTAL);

      expect(ask(PAGE, undefined)).toBe(true);
      expect(ask(PAGE, PORTAL + '/bills')).toBe(true);
      expect(ask(PAGE, 'https://pay.example/')).toBe(false);
      expect(ask('https://pay.example/', undefined)).toBe(false);
    },
  );
});
