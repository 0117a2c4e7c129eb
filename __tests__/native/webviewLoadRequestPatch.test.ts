import fs from 'fs';
import path from 'path';

// The patch cannot be compiled here; this checks that `npm ci` applied it.
const webview = path.join(
  path.dirname(require.resolve('react-native-webview/package.json')),
  'android/src/main/java/com/reactnativecommunity/webview',
);
const client = fs.readFileSync(
  path.join(webview, 'RNCWebViewClient.java'),
  'utf8',
);
const event = fs.readFileSync(
  path.join(webview, 'events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

const FRAME_AND_PAGE =
  /event\.putBoolean\("isTopFrame", isForMainFrame\);\n\s*event\.putString\("topLevelUrl", view\.getUrl\(\)\);/g;

describe('load requests of the web view on Android', () => {
  it('pass on which frame asked, from the request itself', () => {
    expect(client).toMatch(
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\) \{\n\s*final String url = request\.getUrl\(\)\.toString\(\);\n\s*return this\.shouldOverrideUrlLoading\(view, url, request\.isForMainFrame\(\)\);/,
    );
    // Asked without a request, the frame is unknown: never the top one.
    expect(client).toMatch(
      /public boolean shouldOverrideUrlLoading\(WebView view, String url\) \{\n\s*return shouldOverrideUrlLoading\(view, url, false\);/,
    );
    expect(client).toContain(
      'private boolean shouldOverrideUrlLoading(WebView view, String url, boolean isForMainFrame) {',
    );
  });

  it('carry the frame and the top-level URL on both ways to the app', () => {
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

    expect(decide.match(FRAME_AND_PAGE)).toHaveLength(2);
    const [first, second] = [...decide.matchAll(FRAME_AND_PAGE)].map(
      found => found.index ?? -1,
    );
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
