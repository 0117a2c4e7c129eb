import { Platform } from 'react-native';
import SessionMarks from './SessionMarks';
import signOut from './signOut';

/**
 * On iOS, the first launch after an install signs out whoever had the app
 * before (iOS keeps keychain items after the app is deleted, but the app's
 * own storage goes with it), before anything reads the record, and answers
 * true: the launch then has no record to read. An unreadable mark counts as
 * a first launch. The launch waits for the mark read only; the token store
 * answers every read after the removal's call with null, and the mark is
 * written only once the record is gone, so a failed removal is tried again
 * at the next launch.
 */
export default async function forgetPreviousInstall(): Promise<boolean> {
  if (Platform.OS !== 'ios') {
    return false;
  }
  if ((await SessionMarks.readInstalled()) === 'present') {
    return false;
  }
  console.log('first launch after install');
  signOut('previousInstall').then(({ recordGone }) => {
    if (recordGone) {
      SessionMarks.writeInstalled();
    }
  });
  return true;
}
