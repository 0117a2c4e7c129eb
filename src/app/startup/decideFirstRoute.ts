import AuthTokenStore from '../../api/AuthTokenStore';
import forgetPreviousInstall from '../../api/forgetPreviousInstall';

/** The screen the stack opens at. */
export type FirstScreen = 'OTPLogin' | 'WebViewPage';

/**
 * A stored token record resumes the portal; the portal, not the app, decides
 * whether it still holds. None, an unreadable or empty one, or no answer
 * within the token store's bound (which answers null) → the login screen, as
 * at once on iOS's first launch after an install.
 */
export default async function decideFirstRoute(): Promise<FirstScreen> {
  const forgotten = await forgetPreviousInstall();
  const record = forgotten ? null : await AuthTokenStore.getToken();
  if (record === null || Object.keys(record).length === 0) {
    console.log('no stored session');
    return 'OTPLogin';
  }
  console.log('stored session found');
  return 'WebViewPage';
}
