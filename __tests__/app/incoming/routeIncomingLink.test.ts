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
    [
      PORTAL + '/a/%2F%2Fevil.example',
      PORTAL,
      PORTAL + '/a/%2F%2Fevil.example',
    ],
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

// A page that resolves its own path would turn "/..//evil.example" into
// "//evil.example", another host: a dot segment in any spelling, or "//", is
// refused wherever it stands in the path.
describe('a path that resolves elsewhere', () => {
  const BASES = [PORTAL, LOCAL, 'http://127.0.0.1:8787'];
  const refused = [
    'valto://portal/..//evil.example',
    'valto://portal/%2e//evil.example',
    'valto://portal/a/..//evil.example/x',
    'BASE/.//evil.example',
    'BASE/%2E%2E//evil.example',
    'valto://portal/../../etc',
    'valto://portal/bills/..',
    'valto://portal/bills/.',
    'valto://portal/./bills',
    'BASE/.%2e/bills',
    'BASE/%2e./bills',
    'BASE/%252e%252e/bills',
    'BASE/a%2F..%2Fb',
    'BASE/a%2f%2e%2e%2fb',
    'BASE/bills//x',
    'BASE//',
    'BASE/..%5Cevil.example',
    'BASE/..%255C..%255Cevil.example',
    'BASE/..;/evil.example',
    'BASE/%2E%2e;x=1/bills',
    'BASE/bills/.;/x',
  ];
  const taken: [string, string][] = [
    ['BASE/.well-known/x', '/.well-known/x'],
    ['BASE/bills/', '/bills/'],
    ['BASE/bills/.../x', '/bills/.../x'],
    ['BASE/a..b/c.', '/a..b/c.'],
    [
      'valto://portal/bills?next=..//evil.example',
      '/bills?next=..//evil.example',
    ],
    ['valto://portal/bills#..//x', '/bills'],
    ['BASE/bills?%2e%2e=1', '/bills?%2e%2e=1'],
    ['BASE/bills;id=1/x', '/bills;id=1/x'],
    ['BASE/a%2Fb', '/a%2Fb'],
    ['BASE/..a;/b', '/..a;/b'],
  ];
  const cases = BASES.flatMap(base =>
    (['a link', 'a push'] as const).flatMap(form => [
      ...refused.map(written => [form, written, base, undefined] as const),
      ...taken.map(
        ([written, path]) => [form, written, base, base + path] as const,
      ),
    ]),
  );

  it.each(cases)(
    '%s to %p under %p opens %p',
    (form, written, base, address) => {
      const url = written.replace('BASE', base);
      const delivered =
        form === 'a link' ? url : messageLink({ data: { link: url } });
      expect(routeIncomingLink(delivered, base)).toBe(address);
    },
  );
});
