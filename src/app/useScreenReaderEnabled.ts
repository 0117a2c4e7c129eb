import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether a screen reader (TalkBack, VoiceOver) is on now; false until the
 * platform has answered, and false when it cannot tell.
 */
export default function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  const current = useRef(false);
  useEffect(() => {
    let live = true;
    const update = (now: boolean) => {
      if (live && now !== current.current) {
        current.current = now;
        setEnabled(now);
      }
    };
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener(
      'screenReaderChanged',
      (now: boolean) => {
        changed = true;
        update(now);
      },
    );
    // A change heard first is newer than the answer.
    AccessibilityInfo.isScreenReaderEnabled().then(
      now => {
        if (!changed) {
          update(now === true);
        }
      },
      (error: unknown) => console.log('screen reader query error', error),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}
