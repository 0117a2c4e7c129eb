/// <reference lib="dom" />
// react-native-web's Linking, except for the URL that started the app: a
// phone started from its launcher has none, while the browser would answer
// with the page's own address. `?initialUrl=...` starts the app from a link.
import { Linking as WebLinking } from 'react-native-web';

const Linking = Object.assign(Object.create(WebLinking) as typeof WebLinking, {
  getInitialURL(): Promise<string | null> {
    return Promise.resolve(
      new URLSearchParams(window.location.search).get('initialUrl'),
    );
  },
});

export default Linking;
