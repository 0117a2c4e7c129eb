import fs from 'fs';
import path from 'path';

// The patch cannot be compiled here; this checks that `npm ci` applied it.
const chromeClient = fs.readFileSync(
  path.join(
    path.dirname(require.resolve('react-native-webview/package.json')),
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
  ),
  'utf8',
);

function permissionHandler(): string {
  const start = chromeClient.indexOf(
    'public void onPermissionRequest(final PermissionRequest request) {',
  );
  expect(start).toBeGreaterThan(-1);
  return chromeClient.slice(start, chromeClient.indexOf('\n    }\n', start));
}

describe('the web view on Android', () => {
  it('denies a capture request from a host other than the page shown', () => {
    const handler = permissionHandler();
    const rule = handler.indexOf(
      'if (pageHost == null || !pageHost.equalsIgnoreCase(request.getOrigin().getHost())) {',
    );

    expect(handler).toContain(
      'String pageHost = pageUrl == null ? null : Uri.parse(pageUrl).getHost();',
    );
    expect(handler).toContain('String pageUrl = this.mWebView.getUrl();');
    expect(rule).toBeGreaterThan(-1);
    expect(handler.slice(rule)).toMatch(
      /^[^\n]*\n\s*request\.deny\(\);\s*return;/,
    );
    // The rule comes before anything is granted.
    expect(rule).toBeLessThan(handler.indexOf('request.grant('));
  });
});
