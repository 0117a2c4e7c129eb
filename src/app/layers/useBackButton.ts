import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import ModalManager from '../ModalManager';
import useLatest from '../../shared/useLatest';
import type { BackTaker } from './layersOnScreen';
import { backStepOf } from './useBackStep';

export type BackAnswers = {
  /** Who is on top now (`layersOnScreen`). */
  back: BackTaker;
  /** Closes the upgrade page; undefined while its close button is hidden. */
  closeUpgrade: (() => void) | undefined;
  dismissBanner: () => void;
};

function pressBack(answers: BackAnswers): boolean {
  switch (answers.back) {
    case 'dialog':
      // The platform's dialog hears it first; nothing beneath may.
      return true;
    case 'launchScreen':
    case 'lock':
      BackHandler.exitApp();
      return true;
    case 'upgrade':
      // Without its close button the update is required: Back only leaves.
      if (answers.closeUpgrade) {
        answers.closeUpgrade();
      } else {
        BackHandler.exitApp();
      }
      return true;
    case 'modal':
      if (!backStepOf('modal')?.()) {
        ModalManager.hide();
      }
      return true;
    case 'banner':
      answers.dismissBanner();
      return true;
    case 'portal':
      // Its history first; then the stack's own, which asks before leaving.
      return backStepOf('portal')?.() ?? false;
    default:
      // The login screen, or nothing drawn yet: the stack's own, then the
      // platform's, which leaves the app.
      return false;
  }
}

/**
 * The app's one back handler: the layer on top gets the press. It reads
 * the answers at the press, so it never needs to subscribe again for them.
 * It does once per stack (`stack` changes when one is built): React
 * Navigation adds its own handler with each stack, and the newest handler
 * hears a press first, so ours must come after it.
 */
export default function useBackButton(
  answers: BackAnswers,
  stack: unknown,
): void {
  const latest = useLatest(answers);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      pressBack(latest.current),
    );
    return () => subscription.remove();
  }, [latest, stack]);
}
