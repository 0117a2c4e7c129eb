import classifyPortalLink from '../../../src/screens/portal/classifyPortalLink';
import type { LinkRoute } from '../../../src/screens/portal/classifyPortalLink';

const INTENT = 'intent://pay/#Intent;scheme=bank;package=com.bank;end';

// Each URL with its route as a load request and as a new window, on Android
// and on iOS.
type Routes = {
  androidLoad: LinkRoute;
  androidWindow: LinkRoute;
  iosLoad: LinkRoute;
  iosWindow: LinkRoute;
};
const same = (load: LinkRoute, window: LinkRoute): Routes => ({
  androidLoad: load,
  androidWindow: window,
  iosLoad: load,
  iosWindow: window,
});

describe('classifyPortalLink', () => {
  it.each<[string, Routes]>([
    // The web's own schemes, in any letter case.
    ['https://my.valto.example/activate', same('webView', 'urlOpener')],
    ['http://localhost:5173/activate', same('webView', 'urlOpener')],
    ['HTTPS://help.valto.example/faq', same('webView', 'urlOpener')],
    ['Http://help.valto.example/', same('webView', 'urlOpener')],
    ['about:blank', same('webView', 'drop')],
    ['ABOUT:srcdoc', same('webView', 'drop')],
    ['data:text/html,<h1>hi</h1>', same('webView', 'drop')],
    ['blob:https://my.valto.example/0b1c', same('webView', 'drop')],
    // The phone's own apps, never the web view.
    ['tel:+3725551234', same('urlOpener', 'urlOpener')],
    ['TEL:+3725551234', same('urlOpener', 'urlOpener')],
    ['mailto:help@valto.example?subject=SIM', same('urlOpener', 'urlOpener')],
    ['MailTo:help@valto.example', same('urlOpener', 'urlOpener')],
    ['sms:+3725551234?body=hi', same('urlOpener', 'urlOpener')],
    // Intent links as the portal writes them: Android only.
    [
      INTENT,
      {
        androidLoad: 'intentSender',
        androidWindow: 'intentSender',
        iosLoad: 'drop',
        iosWindow: 'drop',
      },
    ],
    ['INTENT://pay/#Intent;end', same('drop', 'drop')],
    ['Intent://pay/#Intent;end', same('drop', 'drop')],
    [
      'intent:#Intent;action=android.intent.action.VIEW;end',
      same('drop', 'drop'),
    ],
    // Never to another app: what runs or reads in place, or the app itself.
    ['file:///data/data/com.veskapp/files/x', same('drop', 'drop')],
    ['content://com.android.contacts/contacts', same('drop', 'drop')],
    // eslint-disable-next-line no-script-url -- a URL to drop, never run
    ['javascript:alert(1)', same('drop', 'drop')],
    // eslint-disable-next-line no-script-url -- a URL to drop, never run
    ['JavaScript:alert(1)', same('drop', 'drop')],
    ['vbscript:msgbox(1)', same('drop', 'drop')],
    ['valto://portal/activate', same('drop', 'drop')],
    ['VALTO://portal/activate', same('drop', 'drop')],
    // Other apps' schemes go to the URL opener, as a new window and in place.
    ['market://details?id=com.bank', same('urlOpener', 'urlOpener')],
    ['itms-apps://apps.apple.com/app/id1', same('urlOpener', 'urlOpener')],
    ['geo:59.437,24.745?q=Valto', same('urlOpener', 'urlOpener')],
    ['whatsapp://send?text=hi', same('urlOpener', 'urlOpener')],
    ['upi://pay?pa=valto@bank', same('urlOpener', 'urlOpener')],
    ['valto+custom://open', same('urlOpener', 'urlOpener')],
    ['ftp://files.valto.example/', same('urlOpener', 'urlOpener')],
    ['//my.valto.example/activate', same('drop', 'drop')],
    ['', same('drop', 'drop')],
  ])('%p', (url, routes) => {
    expect({
      androidLoad: classifyPortalLink(url, 'load', 'android'),
      androidWindow: classifyPortalLink(url, 'window', 'android'),
      iosLoad: classifyPortalLink(url, 'load', 'ios'),
      iosWindow: classifyPortalLink(url, 'window', 'ios'),
    }).toEqual(routes);
  });
});
