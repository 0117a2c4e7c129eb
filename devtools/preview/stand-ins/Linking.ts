/// <reference lib="dom" />
// react-native-web's Linking, except for incoming links: a phone started from
// its launcher has no starting URL, while the browser would answer with the
// page's own address. The app starts from a link given as `?initialUrl=...`
// or left by the frame page's "Open a link" in the tab's sessionStorage (read
// once, at start); `deliverUrl` plays a "url" event.
import WebLinking from 'react-native-web/dist/exports/Linking';

const INITIAL_URL = 'valto-preview-initial-url';

const startedBy =
  new URLSearchParams(window.location.search).get('initialUrl') ??
  sessionStorage.getItem(INITIAL_URL);
sessionStorage.removeItem(INITIAL_URL);

const Linking = Object.assign(Object.create(WebLinking) as typeof WebLinking, {
  getInitialURL(): Promise<string | null> {
    return Promise.resolve(startedBy);
  },
});

/** A link that reaches the running app, as the platform's "url" event. */
export function deliverUrl(url: string): void {
  (WebLinking as unknown as { emit(type: string, event: unknown): void }).emit(
    'url',
    { url },
  );
}

export default Linking;
