import CookieManager from '@preeternal/react-native-cookie-manager';
import withinBound from '../../shared/withinBound';
import SessionDevice from '../../device/session/SessionDevice';

// Clearing waits on the platform's stores, which answer within moments; a
// store that never answers must not keep the next portal page waiting.
const CLEAR_BOUND_MS = 3000;

let lastClearing: Promise<void> = Promise.resolve();
let clearing = false;

async function clearCookies(): Promise<void> {
  // The web view keeps its cookies in WebKit's store on iOS; Android has
  // only the one store and ignores the choice.
  const answer = await withinBound('cookie clearing', CLEAR_BOUND_MS, () =>
    CookieManager.clearAll({ iosCookieStore: 'webKit' }),
  );
  if (!answer.ok) {
    console.log('clearAll error', answer.error);
  }
}

// The portal's own storage (localStorage, IndexedDB, caches and the rest),
// through the app's module, which needs no web view on screen.
async function clearStorage(): Promise<void> {
  const answer = await withinBound(
    'web data clearing',
    CLEAR_BOUND_MS,
    SessionDevice.clearWebData,
  );
  const error = answer.ok
    ? answer.value.ok
      ? undefined
      : answer.value.error
    : answer.error;
  if (error !== undefined) {
    console.log('clearWebData error', error);
  }
}

/**
 * Clears what the portal left in the web views' stores: its cookies and its
 * website data. A failure is logged and ends the clearing all the same.
 */
export default function clearWebData(): Promise<void> {
  clearing = true;
  const current = Promise.all([clearCookies(), clearStorage()]).then(() => {
    if (lastClearing === current) {
      clearing = false;
    }
  });
  lastClearing = current;
  return current;
}

/**
 * Null when no clearing is under way; else the clearing, so that no page
 * loads into what it is clearing.
 */
export function webDataClearing(): Promise<void> | null {
  return clearing ? lastClearing : null;
}
