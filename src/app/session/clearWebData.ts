import CookieManager from '@preeternal/react-native-cookie-manager';
import withinBound from '../../api/withinBound';

// Clearing waits on the platform's stores, which answer within moments; a
// store that never answers must not keep the next portal page waiting.
const CLEAR_BOUND_MS = 3000;

let lastClearing: Promise<void> = Promise.resolve();

async function clearAll(): Promise<void> {
  // The web view keeps its cookies in WebKit's store on iOS; Android has
  // only the one store and ignores the choice.
  const cookies = await withinBound('cookie clearing', CLEAR_BOUND_MS, () =>
    CookieManager.clearAll({ iosCookieStore: 'webKit' }),
  );
  if (!cookies.ok) {
    console.log('clearAll error', cookies.error);
  }
}

/**
 * Clears what the portal left in the web view's stores: its cookies. A
 * failure is logged and ends the clearing all the same.
 */
export default function clearWebData(): Promise<void> {
  lastClearing = clearAll();
  return lastClearing;
}

/** Ends once the last clearing has, so no page loads into what it clears. */
export function webDataCleared(): Promise<void> {
  return lastClearing;
}
