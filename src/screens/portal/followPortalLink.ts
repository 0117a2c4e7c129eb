import { Linking } from 'react-native';
import IntentSender from '../../device/intentSender/IntentSender';
import type { LinkRoute } from './classifyPortalLink';

function openOutside(url: string): void {
  Linking.openURL(url).catch(error => console.log('openURL error', error));
}

function sendIntent(url: string): void {
  console.log('Handling intent URL android:', url);
  IntentSender.sendIntent(url).then(result => {
    if (result.ok) {
      console.log('intent data', result.value);
    } else {
      console.log('intent error', result.error);
    }
  });
}

/** Carries a link where it goes; true when the web view should load it. */
export default function followPortalLink(
  url: string,
  route: LinkRoute,
): boolean {
  switch (route) {
    case 'webView':
      return true;
    case 'urlOpener':
      openOutside(url);
      return false;
    case 'intentSender':
      sendIntent(url);
      return false;
    case 'drop':
      console.log('Link dropped', url);
      return false;
  }
}
