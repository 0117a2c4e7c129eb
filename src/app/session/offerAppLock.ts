import AppLock from '../../api/AppLock';
import duringSystemPrompt from '../layers/duringSystemPrompt';
import showDialog from '../layers/showDialog';
import { lockAfterText } from './lockAfterTime';

function turnOn(): void {
  duringSystemPrompt(() => AppLock.turnOn()).then(choice => {
    // A cancelled check is the subscriber's own answer.
    if (choice === 'failed') {
      showDialog(
        'The lock is off',
        "Your phone couldn't set it up. Valto will offer it again at your next sign-in.",
      );
    }
  });
}

/**
 * After an SMS sign-in, over the portal: offers the lock when the phone can
 * check its user, or, with the lock on, asks whether to keep it. The lock
 * of a phone that can no longer check anyone is turned off unasked.
 */
export default async function offerAppLock(): Promise<void> {
  const [usable, on] = await Promise.all([AppLock.canBeUsed(), AppLock.isOn()]);
  if (!usable) {
    if (on) {
      AppLock.turnOff();
    }
    return;
  }
  if (on) {
    showDialog(
      'Keep opening Valto with your face, fingerprint or passcode?',
      undefined,
      [
        { text: 'Keep', style: 'cancel' },
        {
          text: 'Turn off',
          style: 'destructive',
          onPress: () => AppLock.turnOff(),
        },
      ],
      { cancelable: true },
    );
    return;
  }
  showDialog(
    'Open Valto with your face, fingerprint or passcode?',
    `Your phone will check it is you when Valto opens, and when you come back to it after ${lockAfterText()} away.`,
    [
      { text: 'Not now', style: 'cancel' },
      { text: 'Use it', onPress: turnOn },
    ],
    { cancelable: true },
  );
}
