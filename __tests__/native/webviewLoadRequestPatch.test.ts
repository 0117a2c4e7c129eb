import fs from 'fs';
import path from 'path';

// The patch cannot be compiled here; this checks that `npm ci` applied it.
const library = path.dirname(
  require.resolve('react-native-webview/package.json'),
);
const read = (file: string) =>
  fs.readFileSync(path.join(library, file), 'utf8');
const webview = 'android/src/main/java/com/reactnativecommunity/webview/';
const client = read(webview + 'RNCWebViewClient.java');
const chromeClient = read(webview + 'RNCWebChromeClient.java');
const event = read(webview + 'events/TopShouldStartLoadWithRequestEvent.kt');

const FRAME_PAGE_AND_GESTURE =
  /event\.putBoolean\("isTopFrame", isForMainFrame\);\n\s*event\.putString\("topLevelUrl", view\.getUrl\(\)\);\n\s*event\.putBoolean\("hasGesture", hasGesture\);\n\s*event\.putBoolean\("isRedirect", isRedirect\);/g;

describe('load requests of the web view on Android', () => {
  it('pass on which frame asked, whether a gesture went with it and whether it is a redirect, from the request itself', () => {
    expect(client).toMatch(
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\n\s*final String url = request\.getUrl\(\)\.toString\(\);\n\s*return this\.shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\), request\.hasGesture\(\), request\.isRedirect\(\)\);/,
    );
    // Asked without a request: never the top frame, never a gesture, no redirect.
    expect(client).toMatch(
      /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{\n\s*return shouldOverrideUrlLoading\(view, url, false, false, false\);/,
    );
    expect(client).toContain(
      'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame, boolean hasGesture, boolean isRedirect) {',
    );
  });

  it('carry the frame, the top-level URL, the gesture and the redirect on both ways to the app', () => {
    const decide = client.slice(
      client.indexOf('private boolean shouldOverrideUrlLoading('),
      client.indexOf(
        'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest',
      ),
    );
    const blocking = decide.indexOf(
      'rncWebView.dispatchDirectShouldStartLoadWithRequest(event);',
    );
    const fallback = decide.indexOf('new TopShouldStartLoadWithRequestEvent(');

    const [first, second] = [...decide.matchAll(FRAME_PAGE_AND_GESTURE)].map(
      found => found.index ?? -1,
    );
    expect(decide.match(FRAME_PAGE_AND_GESTURE)).toHaveLength(2);
    expect(first).toBeLessThan(blocking);
    expect(second).toBeGreaterThan(blocking);
    expect(second).toBeLessThan(fallback);
    expect(decide.slice(fallback)).toMatch(/^[^;]*reactTag,\s*event\)\);/);
  });

  it('keep the frame the client put in the event', () => {
    expect(event).toMatch(
      /if \(!mData\.hasKey\("isTopFrame"\)\) \{\n\s*mData\.putBoolean\("isTopFrame", true\)\n\s*\}/,
    );
    // Nowhere else set over it.
    expect(event.split('mData.putBoolean("isTopFrame"')).toHaveLength(2);
  });
});

describe('new windows of the web view on Android', () => {
  it("carry each navigation's own gesture and the opener's top-level URL, once", () => {
    const create = chromeClient.slice(
      chromeClient.indexOf('public boolean onCreateWindow('),
      chromeClient.indexOf('public boolean onConsoleMessage('),
    );
    for (const marker of [
      'public boolean shouldOverrideUrlLoading (WebView subview, WebResourceRequest request) {',
      'event.putString("targetUrl", request.getUrl().toString());',
      'event.putBoolean("isUserGesture", request.hasGesture());',
      'event.putString("topLevelUrl", view.getUrl());',
      'new Handler(Looper.getMainLooper()).post(subview::destroy);',
    ]) {
      expect(create).toContain(marker);
    }
    // The creation's gesture no longer stands for later navigations.
    expect(create).not.toContain('putBoolean("isUserGesture", isUserGesture)');
    expect(create).not.toContain(
      'shouldOverrideUrlLoading (WebView subview, String url)',
    );
    expect(create).toMatch(
      /if \(forwarded\) \{\s*return true;\s*\}\s*forwarded = true;/,
    );
  });
});

describe('messages of the web view on Android', () => {
  it("name the posting frame's origin and main-frame flag from the web message listener only", () => {
    const view = read(webview + 'RNCWebView.java');
    expect(view).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), sourceOrigin.toString(), isMainFrame);',
    );
    expect(view).toMatch(
      /public void onMessage\(String message, String sourceUrl\) \{\n\s*onMessage\(message, sourceUrl, null, false\);/,
    );
    expect(
      view.match(
        /if \(sourceOrigin != null\) \{\n\s*\w+\.putString\("sourceOrigin", sourceOrigin\);\n\s*\w+\.putBoolean\("isMainFrame", isMainFrame\);/g,
      ),
    ).toHaveLength(2);
  });
});

describe('the web view on iOS', () => {
  const impl = read('apple/RNCWebViewImpl.m');

  it('reports the source frame, missing or not, with its origin', () => {
    const fields = impl.slice(
      impl.indexOf(
        'static NSDictionary<NSString *, id> *RNCSourceFrameFields(WKNavigationAction *navigationAction)',
      ),
    );
    expect(fields).toMatch(
      /^[^\n]*\n\{\n\s*WKFrameInfo \*frame = navigationAction\.sourceFrame;\n\s*WKSecurityOrigin \*origin = frame\.securityOrigin;\n\s*return @\{\n\s*@"sourceFrameIsMainFrame": @\(frame != nil && frame\.isMainFrame\),\n\s*@"sourceFrameScheme": origin\.protocol \?: @"",\n\s*@"sourceFrameHost": origin\.host \?: @"",\n\s*@"sourceFramePort": @\(origin\.port\)\n\s*\};\n\}/,
    );
  });

  it.each([
    [
      'a load request',
      '@"lockIdentifier": @(lockIdentifier)',
      '_onShouldStartLoadWithRequest(event);',
    ],
    [
      'a new window without a target frame',
      '[event addEntriesFromDictionary: @{@"targetUrl": request.URL.absoluteString}];',
      '_onOpenWindow(event);',
    ],
    [
      'a new window WebKit asks to create',
      '[event addEntriesFromDictionary: @{@"targetUrl": url.absoluteString}];',
      '_onOpenWindow(event);',
    ],
  ])('adds them to %s', (_name, before, dispatch) => {
    const from = impl.indexOf(before);
    expect(from).toBeGreaterThan(-1);
    const between = impl.slice(from, impl.indexOf(dispatch, from));
    expect(between).toContain(
      '[event addEntriesFromDictionary: RNCSourceFrameFields(navigationAction)];',
    );
  });

  it('hands the fields on through the new architecture', () => {
    // The struct copies themselves are checked against codegen's structs
    // by the codegen check.
    const glue = read('apple/RNCWebView.mm');
    for (const field of [
      'hasTargetFrame',
      'sourceFrameIsMainFrame',
      'sourceFrameScheme',
      'sourceFrameHost',
      'sourceFramePort',
    ]) {
      expect(glue).toContain(`[dictionary valueForKey:@"${field}"]`);
    }
  });
});

describe("the library's spec", () => {
  const spec = read('src/RNCWebViewNativeComponent.ts');
  const typeOf = (name: string) =>
    spec
      .slice(spec.indexOf(`export type ${name} = Readonly<{`))
      .split('}>;')[0];

  it.each([
    [
      'ShouldStartLoadRequestEvent',
      [
        'hasTargetFrame?: boolean;',
        'topLevelUrl?: string;',
        'hasGesture?: boolean;',
        'sourceFrameIsMainFrame?: boolean;',
        'sourceFrameScheme?: string;',
        'sourceFrameHost?: string;',
        'sourceFramePort?: CodegenTypes.Int32;',
      ],
    ],
    [
      'WebViewMessageEvent',
      ['sourceOrigin?: string;', 'isMainFrame?: boolean;'],
    ],
    [
      'WebViewMediaCaptureRequestEvent',
      [
        'requestId: CodegenTypes.Int32;',
        'origin: string;',
        'camera: boolean;',
        'microphone: boolean;',
      ],
    ],
    [
      'WebViewOpenWindowEvent',
      [
        'isUserGesture?: boolean;',
        'topLevelUrl?: string;',
        'sourceFrameIsMainFrame?: boolean;',
        'sourceFrameScheme?: string;',
        'sourceFrameHost?: string;',
        'sourceFramePort?: CodegenTypes.Int32;',
      ],
    ],
  ])('declares the fields of %s', (name, fields) => {
    for (const field of fields) {
      expect(typeOf(name)).toContain(field);
    }
  });
});
