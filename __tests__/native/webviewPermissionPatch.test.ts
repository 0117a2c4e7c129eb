import fs from 'fs';
import path from 'path';

// The patch cannot be compiled here; this checks that `npm ci` applied it.
const library = path.dirname(
  require.resolve('react-native-webview/package.json'),
);
const read = (file: string) =>
  fs.readFileSync(path.join(library, file), 'utf8');

/** The text of a method, from its signature to its closing brace. */
function method(source: string, signature: string, end: string): string {
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(-1);
  return source.slice(start, source.indexOf(end, start));
}

describe('the web view on Android', () => {
  const chromeClient = read(
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  );

  it('denies a capture request from any origin but the page shown', () => {
    const handler = method(
      chromeClient,
      'public void onPermissionRequest(final PermissionRequest request) {',
      '\n    }\n',
    );
    const rule = handler.indexOf(
      'if (page == null || page.getHost() == null || origin == null',
    );

    expect(handler).toContain('String pageUrl = this.mWebView.getUrl();');
    expect(handler).toContain(
      'Uri page = pageUrl == null ? null : Uri.parse(pageUrl);',
    );
    expect(handler).toContain('Uri origin = request.getOrigin();');
    expect(rule).toBeGreaterThan(-1);
    expect(handler.slice(rule)).toMatch(
      /^if \(page == null \|\| page\.getHost\(\) == null \|\| origin == null\n\s*\|\| !page\.getHost\(\)\.equalsIgnoreCase\(origin\.getHost\(\)\)\n\s*\|\| !String\.valueOf\(page\.getScheme\(\)\)\.equalsIgnoreCase\(String\.valueOf\(origin\.getScheme\(\)\)\)\n\s*\|\| portOf\(page\) != portOf\(origin\)\) \{\n\s*request\.deny\(\);\s*return;/,
    );
    // The rule comes before anything is granted.
    expect(rule).toBeLessThan(handler.indexOf('request.grant('));
  });

  it('fills in the default port of http and https', () => {
    expect(
      method(chromeClient, 'private static int portOf(Uri uri) {', '\n    }\n'),
    ).toMatch(
      /if \(uri\.getPort\(\) != -1\) \{\s*return uri\.getPort\(\);\s*\}\s*return "https"\.equalsIgnoreCase\(uri\.getScheme\(\)\) \? 443 : "http"\.equalsIgnoreCase\(uri\.getScheme\(\)\) \? 80 : -1;/,
    );
  });
});

describe('the web view on iOS', () => {
  it('grants a capture request without asking only to the origin of the page shown', () => {
    const handler = method(
      read('apple/RNCWebViewImpl.m'),
      'requestMediaCapturePermissionForOrigin:(WKSecurityOrigin *)origin',
      '\n}\n',
    );
    const sameHost = handler.slice(
      handler.indexOf(
        'RNCWebViewPermissionGrantType_GrantIfSameHost_ElseDeny) {',
      ),
    );

    expect(sameHost).toMatch(
      /^[^\n]*\n\s*\/\/[^\n]*\n\s*NSString \*scheme = webView\.URL\.scheme\.lowercaseString;\n\s*NSInteger defaultPort = \[scheme isEqualToString:@"https"\] \? 443 : \[scheme isEqualToString:@"http"\] \? 80 : 0;\n\s*NSInteger pagePort = webView\.URL\.port != nil \? webView\.URL\.port\.integerValue : defaultPort;\n\s*NSInteger originPort = origin\.port != 0 \? origin\.port : defaultPort;\n\s*if \(\[origin\.host isEqualToString:webView\.URL\.host\] && \[origin\.protocol\.lowercaseString isEqualToString:scheme\] && originPort == pagePort\) \{\n\s*decisionHandler\(WKPermissionDecisionGrant\);/,
    );
    expect(handler).not.toContain(
      'if ([origin.host isEqualToString:webView.URL.host]) {',
    );
  });
});
