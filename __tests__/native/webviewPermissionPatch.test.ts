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

  it('denies a capture request from any origin but the one the app names', () => {
    const handler = method(
      chromeClient,
      'public void onPermissionRequest(final PermissionRequest request) {',
      '\n    }\n',
    );
    const rule = handler.indexOf(
      'if (allowed == null || allowed.getHost() == null || origin == null',
    );

    expect(handler).toContain(
      'String named = this.mWebView.mediaCaptureOrigin;',
    );
    expect(handler).toContain(
      'Uri allowed = named == null ? null : Uri.parse(named);',
    );
    expect(handler).toContain('Uri origin = request.getOrigin();');
    // The page shown no longer decides.
    expect(handler).not.toContain('getUrl()');
    expect(rule).toBeGreaterThan(-1);
    expect(handler.slice(rule)).toMatch(
      /^if \(allowed == null \|\| allowed\.getHost\(\) == null \|\| origin == null\n\s*\|\| !allowed\.getHost\(\)\.equalsIgnoreCase\(origin\.getHost\(\)\)\n\s*\|\| !String\.valueOf\(allowed\.getScheme\(\)\)\.equalsIgnoreCase\(String\.valueOf\(origin\.getScheme\(\)\)\)\n\s*\|\| portOf\(allowed\) != portOf\(origin\)\) \{\n\s*request\.deny\(\);\s*return;/,
    );
    // The rule comes before anything is granted.
    expect(rule).toBeLessThan(handler.indexOf('request.grant('));
  });

  it('learns the origin from the mediaCaptureOrigin prop', () => {
    expect(
      read(
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java',
      ),
    ).toContain('protected @Nullable String mediaCaptureOrigin = null;');
    expect(
      read(
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
      ),
    ).toMatch(
      /@ReactProp\(name = "mediaCaptureOrigin"\)\n\s*override fun setMediaCaptureOrigin\(view: RNCWebViewWrapper, value: String\?\) \{\n\s*view\.webView\.mediaCaptureOrigin = value\n\s*\}/,
    );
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
  it('grants a capture request without asking only to the origin the app names', () => {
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
      /^[^\n]*\n(\s*\/\/[^\n]*\n)+\s*NSURL \*allowed = _mediaCaptureOrigin\.length > 0 \? \[NSURL URLWithString:_mediaCaptureOrigin\] : nil;\n\s*NSString \*scheme = allowed\.scheme\.lowercaseString;\n\s*NSInteger defaultPort = \[scheme isEqualToString:@"https"\] \? 443 : \[scheme isEqualToString:@"http"\] \? 80 : 0;\n\s*NSInteger allowedPort = allowed\.port != nil \? allowed\.port\.integerValue : defaultPort;\n\s*NSInteger originPort = origin\.port != 0 \? origin\.port : defaultPort;\n\s*if \(allowed\.host != nil && \[origin\.host\.lowercaseString isEqualToString:allowed\.host\.lowercaseString\] && \[origin\.protocol\.lowercaseString isEqualToString:scheme\] && originPort == allowedPort\) \{\n\s*decisionHandler\(WKPermissionDecisionGrant\);/,
    );
    expect(
      sameHost.split('decisionHandler(WKPermissionDecisionGrant)')[0],
    ).not.toContain('webView.URL');
  });

  it('learns the origin from the mediaCaptureOrigin prop', () => {
    expect(read('apple/RNCWebViewImpl.h')).toContain(
      '@property (nonatomic, copy) NSString * _Nullable mediaCaptureOrigin;',
    );
    expect(read('apple/RNCWebView.mm')).toContain(
      'REMAP_WEBVIEW_STRING_PROP(mediaCaptureOrigin)',
    );
    expect(read('src/RNCWebViewNativeComponent.ts')).toContain(
      'mediaCaptureOrigin?: string;',
    );
  });
});
