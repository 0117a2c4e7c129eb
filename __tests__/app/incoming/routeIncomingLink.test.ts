import { messageLink } from '../../../src/app/incoming/pushMessage';
import routeIncomingLink from '../../../src/app/incoming/routeIncomingLink';

const PORTAL = 'https://my.valto.example';
const LOCAL = 'http://localhost:5173';

describe('routeIncomingLink', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    // Portal pages, their query kept and their fragment left behind.
    [
      PORTAL + '/activation/choose-number',
      PORTAL,
      PORTAL + '/activation/choose-number',
    ],
    [
      PORTAL + '/bills?month=2026-11&x=1',
      PORTAL,
      PORTAL + '/bills?month=2026-11&x=1',
    ],
    [PORTAL + '/bills#latest', PORTAL, PORTAL + '/bills'],
    [PORTAL, PORTAL, PORTAL + '/'],
    [PORTAL + '?ref=sms', PORTAL, PORTAL + '/?ref=sms'],
    ['HTTPS://MY.VALTO.EXAMPLE/activate', PORTAL, PORTAL + '/activate'],
    ['https://my.valto.example:443/activate', PORTAL, PORTAL + '/activate'],
    [PORTAL + '/a/%2F%2Fevil.example', PORTAL, undefined],
    [
      PORTAL + '/next?to=https://evil.example',
      PORTAL,
      PORTAL + '/next?to=https://evil.example',
    ],
    [LOCAL + '/activate', LOCAL, LOCAL + '/activate'],
    // The app's own scheme stands for the same path under the active base.
    [
      'valto://portal/activation/choose-number',
      PORTAL,
      PORTAL + '/activation/choose-number',
    ],
    ['valto://portal/bills?month=11', PORTAL, PORTAL + '/bills?month=11'],
    ['valto://portal/bills?month=11', LOCAL, LOCAL + '/bills?month=11'],
    ['VALTO://Portal/activate', PORTAL, PORTAL + '/activate'],
    ['valto://portal', PORTAL, PORTAL + '/'],
    ['valto://portal/', PORTAL, PORTAL + '/'],
    ['valto://portal?ref=mail', PORTAL, PORTAL + '/?ref=mail'],
    ['valto://portal#top', PORTAL, PORTAL + '/'],
    // Odd app links: another host, a port, user info, or a path that a page
    // could read as another host.
    ['valto://portal.evil.example/activate', PORTAL, undefined],
    ['valto://portalx/activate', PORTAL, undefined],
    ['valto://evil.example/portal/activate', PORTAL, undefined],
    ['valto://portal@evil.example/activate', PORTAL, undefined],
    ['valto://user@portal/activate', PORTAL, undefined],
    ['valto://portal:443/activate', PORTAL, undefined],
    ['valto://portal//evil.example/x', PORTAL, undefined],
    ['valto://portal/\\evil.example', PORTAL, undefined],
    ['valto:portal/activate', PORTAL, undefined],
    ['valto:/portal/activate', PORTAL, undefined],
    ['valto:///portal/activate', PORTAL, undefined],
    ['valto://dashboard', PORTAL, undefined],
    // Other hosts and look-alikes.
    ['https://evil.example/activate', PORTAL, undefined],
    ['https://my.valto.example.evil.example/', PORTAL, undefined],
    ['https://my.valto.examplex/', PORTAL, undefined],
    ['https://evil.example/my.valto.example', PORTAL, undefined],
    ['https://my.valto.example@evil.example/', PORTAL, undefined],
    ['https://evil.example#@my.valto.example', PORTAL, undefined],
    ['https://evil.example?@my.valto.example', PORTAL, undefined],
    ['https://evil.example\\@my.valto.example', PORTAL, undefined],
    ['https://my.valto.example./', PORTAL, undefined],
    ['https://staging.valto.example/activate', PORTAL, undefined],
    // User info, even with the portal's own host after it.
    ['https://user:pass@my.valto.example/activate', PORTAL, undefined],
    ['https://evil.example@my.valto.example/activate', PORTAL, undefined],
    // Encoded and hidden characters.
    ['https://my%2Evalto.example/', PORTAL, undefined],
    ['https://my.valto.example%2F@evil.example/', PORTAL, undefined],
    ['https://my.valto.example%40evil.example/', PORTAL, undefined],
    ['https://my.valto.example\t.evil.example/', PORTAL, undefined],
    ['https://my.valto.example/\nactivate', PORTAL, undefined],
    ['https://my.valto.example/\u0000activate', PORTAL, undefined],
    [' https://my.valto.example/activate', PORTAL, undefined],
    [PORTAL + '//evil.example/x', PORTAL, undefined],
    // Another scheme or port.
    ['http://my.valto.example/activate', PORTAL, undefined],
    ['https://my.valto.example:8443/activate', PORTAL, undefined],
    ['https://localhost:5173/activate', LOCAL, undefined],
    // eslint-disable-next-line no-script-url -- one to refuse, not to run
    ['javascript:alert(1)//my.valto.example', PORTAL, undefined],
    ['intent://my.valto.example/#Intent;scheme=https;end', PORTAL, undefined],
    ['file:///sdcard/my.valto.example', PORTAL, undefined],
    ['data:text/html,' + PORTAL, PORTAL, undefined],
    ['tel:+3725551234', PORTAL, undefined],
    ['//my.valto.example/activate', PORTAL, undefined],
    // Nothing to route, or no base to route under.
    ['', PORTAL, undefined],
    [undefined, PORTAL, undefined],
    [42, PORTAL, undefined],
    [PORTAL + '/activate', undefined, undefined],
    ['valto://portal/activate', undefined, undefined],
  ])('%p under %p opens %p', (url, base, address) => {
    expect(routeIncomingLink(url, base)).toBe(address);
    // An opened address is always a page of the base's own origin.
    if (address !== undefined && base !== undefined) {
      expect(new URL(address).origin).toBe(new URL(base).origin);
    }
  });
});

// Each raw path of the corpus, as a link and as a push, under each base. A
// path is refused when a server or the portal could read it as another
// path: one that a page resolving its own path would turn into "//host"
// (another host), a dot segment in any spelling, a ";" parameter, an
// escaped slash or backslash, a "%u" escape, a control or non-ASCII byte.
describe('the raw path of a link', () => {
  const BASES = [PORTAL, LOCAL, 'http://127.0.0.1:8787'];
  // Each of these decodes to "//evil.example" (or "///") by one reading:
  // once, again, as "%u", as overlong or full-width UTF-8, or with the
  // control byte that browsers drop.
  const toAnotherHost = [
    '/%2Fevil.example',
    '/%2fevil.example',
    '/%5Cevil.example',
    '/%5cevil.example',
    '/%2F%2Fevil.example',
    '/%5C%5Cevil.example',
    '/%2F%5Cevil.example',
    '/%252Fevil.example',
    '/%255Cevil.example',
    '/%25252F%25252Fevil.example',
    '/%u002Fevil.example',
    '/%C0%AFevil.example',
    '/%EF%BC%8Fevil.example',
    '/%09/evil.example',
    '/%0A/evil.example',
  ];
  const refused = [
    ...toAnotherHost,
    // Dot segments in any spelling.
    '/..//evil.example',
    '/%2e//evil.example',
    '/a/..//evil.example/x',
    '/.//evil.example',
    '/%2E%2E//evil.example',
    '/../../etc',
    '/bills/..',
    '/bills/.',
    '/./bills',
    '/.%2e/bills',
    '/%2e./bills',
    '/%252e%252e/bills',
    '/%u002e%u002e/bills',
    '/%U002E/bills',
    '/%C0%AE%C0%AE/bills',
    '/%EF%BC%8E%EF%BC%8E/bills',
    // Escaped slashes and backslashes, also between dots.
    '/a%2Fb',
    '/a%2F..%2Fb',
    '/a%2f%2e%2e%2fb',
    '/..%5Cevil.example',
    '/..%255C..%255Cevil.example',
    '/bills%5C',
    // A ";" raw or escaped: a parameter to some servers, dropped by others.
    '/;/evil.example',
    '/..;/evil.example',
    '/%2E%2e;x=1/bills',
    '/bills/.;/x',
    '/bills;id=1/x',
    '/..a;/b',
    '/bills%3Bjsessionid=1',
    // Escapes of "?", "#" and "%", and broken escapes.
    '/bills%3Fx=1',
    '/bills%23top',
    '/bills%25',
    '/bills%',
    '/bills%2',
    '/bills%zz',
    // Control, non-ASCII and unsafe bytes, escaped or raw.
    '/bills%00',
    '/bills%0D%0ASet-Cookie:x',
    '/bills%7F',
    '/bills%80',
    '/b%C3%A4ll',
    '/bäll',
    '/bills"x',
    '/bills<x>',
    '/bills|x',
    '/bills^x',
    '/bills`x',
    '/bills{x}',
    '/bills[0]',
    // "//" anywhere.
    '/bills//x',
    '//',
  ];
  const taken = [
    '/',
    '/.well-known/x',
    '/bills/',
    '/bills/.../x',
    '/a..b/c.',
    '/bills/2026-11_a~b',
    "/offers/!$&'()*+,=:@x",
    '/my%20bills',
    '/price%2C%20total',
    '/a%2Db%7E',
    '/%41ctivate',
    '/bills%2E',
    '/bills?next=..//evil.example',
    '/bills?%2e%2e=1',
    '/bills?next=%2F%2Fevil.example;x',
  ];
  const corpus = [
    ...refused.map(path => [path, undefined] as const),
    ...taken.map(path => [path, path] as const),
  ];
  const cases = BASES.flatMap(base =>
    (['a link', 'a push', 'an app link'] as const).flatMap(form =>
      corpus.map(([path, opens]) => [form, path, base, opens] as const),
    ),
  );

  it.each(cases)(
    '%s to %p under %p opens the path %p',
    (form, path, base, opens) => {
      const url =
        form === 'an app link' ? 'valto://portal' + path : base + path;
      const delivered =
        form === 'a push' ? messageLink({ data: { link: url } }) : url;
      expect(routeIncomingLink(delivered, base)).toBe(
        opens === undefined ? undefined : base + opens,
      );
    },
  );

  it('leaves the fragment behind, whatever it holds', () => {
    expect(routeIncomingLink('valto://portal/bills#..//x;%2F', PORTAL)).toBe(
      PORTAL + '/bills',
    );
  });
});
