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

  it('grants a capture request without asking only to the origin the app names', () => {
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
      /^if \(allowed == null \|\| allowed\.getHost\(\) == null \|\| origin == null\n\s*\|\| !allowed\.getHost\(\)\.equalsIgnoreCase\(origin\.getHost\(\)\)\n\s*\|\| !String\.valueOf\(allowed\.getScheme\(\)\)\.equalsIgnoreCase\(String\.valueOf\(origin\.getScheme\(\)\)\)\n\s*\|\| portOf\(allowed\) != portOf\(origin\)\) \{\n\s*askForMediaCapture\(request\);\s*return;\n\s*\}\n\s*grantMediaCapture\(request\);/,
    );
  });

  it('asks the app about another origin and takes its answer back as a command', () => {
    const ask = method(
      chromeClient,
      'private void askForMediaCapture(PermissionRequest request) {',
      '\n    }\n',
    );
    for (const marker of [
      'camera |= resource.equals(PermissionRequest.RESOURCE_VIDEO_CAPTURE);',
      'microphone |= resource.equals(PermissionRequest.RESOURCE_AUDIO_CAPTURE);',
      'pendingMediaCaptureRequests.put(requestId, request);',
      'event.putString("origin", String.valueOf(request.getOrigin()));',
      'new TopMediaCaptureRequestEvent(',
    ]) {
      expect(ask).toContain(marker);
    }
    // One count for every web view: a dialog that outlives its web view
    // (remade after a crash or a link) cannot answer the next one's request.
    expect(chromeClient).toContain(
      'protected static int lastMediaCaptureRequestId = 0;',
    );
    expect(
      method(
        chromeClient,
        'public void answerMediaCaptureRequest(int requestId, boolean grant) {',
        '\n    }\n',
      ),
    ).toMatch(
      /pendingMediaCaptureRequests\.remove\(requestId\);[\s\S]*if \(grant\) \{\s*grantMediaCapture\(request\);\s*\} else \{\s*request\.deny\(\);/,
    );
    expect(chromeClient).toContain(
      'public void onPermissionRequestCanceled(PermissionRequest request) {',
    );
    // What grants: the library's own path, for the named origin or an answer.
    expect(
      method(
        chromeClient,
        'private void grantMediaCapture(final PermissionRequest request) {',
        '\n    }\n',
      ),
    ).toContain('request.grant(grantedPermissions.toArray(new String[0]));');
    const manager = read(
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt',
    );
    expect(manager).toContain(
      '(view.webView.webChromeClient as? RNCWebChromeClient)?.answerMediaCaptureRequest(requestId, grant)',
    );
    expect(manager).toContain(
      'export[TopMediaCaptureRequestEvent.EVENT_NAME] = MapBuilder.of("registrationName", "onMediaCaptureRequest")',
    );
    expect(
      read(
        'android/src/main/java/com/reactnativecommunity/webview/events/TopMediaCaptureRequestEvent.kt',
      ),
    ).toContain('const val EVENT_NAME = "topMediaCaptureRequest"');
    const spec = read('src/RNCWebViewNativeComponent.ts');
    expect(spec).toContain(
      'onMediaCaptureRequest?: CodegenTypes.DirectEventHandler<WebViewMediaCaptureRequestEvent>;',
    );
    expect(spec).toContain("'answerMediaCaptureRequest',");
    expect(read('src/WebView.android.tsx')).toContain(
      'Commands.answerMediaCaptureRequest(webViewRef.current, requestId, grant),',
    );
    expect(read('index.d.ts')).toContain(
      'answerMediaCaptureRequest?: (requestId: number, grant: boolean) => void;',
    );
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

    // Both the top-level origin WebKit passes and the asking frame's.
    expect(sameHost).toMatch(
      /^[^\n]*\n(\s*\/\/[^\n]*\n)+\s*NSURL \*allowed = _mediaCaptureOrigin\.length > 0 \? \[NSURL URLWithString:_mediaCaptureOrigin\] : nil;\n\s*if \(RNCIsNamedOrigin\(origin, allowed\) && frame != nil && RNCIsNamedOrigin\(frame\.securityOrigin, allowed\)\) \{\n\s*decisionHandler\(WKPermissionDecisionGrant\);/,
    );
    expect(
      method(
        read('apple/RNCWebViewImpl.m'),
        'static BOOL RNCIsNamedOrigin(WKSecurityOrigin *origin, NSURL *allowed)',
        '\n}\n',
      ),
    ).toMatch(
      /NSInteger originPort = origin\.port != 0 \? origin\.port : defaultPort;\n\s*return \[origin\.host\.lowercaseString isEqualToString:allowed\.host\.lowercaseString\] && \[origin\.protocol\.lowercaseString isEqualToString:scheme\] && originPort == allowedPort;/,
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
