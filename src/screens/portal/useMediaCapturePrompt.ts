import { useCallback } from 'react';
import type { RefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewMediaCaptureRequest } from 'react-native-webview/lib/WebViewTypes';
import askSubscriber from './askSubscriber';

/** The patched web view's answer to a capture request it sent (Android). */
export type MediaCaptureAnswerer = {
  answerMediaCaptureRequest?(requestId: number, grant: boolean): void;
};

// The origin as the subscriber reads it: its host, and its port if written.
// Android's web view spells it as a URL, with a "/" path.
function shownOrigin(origin: unknown): string {
  const match =
    typeof origin === 'string'
      ? /^[a-z][a-z0-9+.-]*:\/\/([^/?#@\s]+)\/?$/i.exec(origin)
      : null;
  return match ? match[1].toLowerCase() : 'this page';
}

/**
 * Android: a page of another origin than the portal's asks for the camera or
 * microphone, and the subscriber decides. The portal's own origin is granted
 * by the web view without asking.
 */
export default function useMediaCapturePrompt(
  webViewRef: RefObject<MediaCaptureAnswerer | null>,
) {
  return useCallback(
    (event: NativeSyntheticEvent<WebViewMediaCaptureRequest>) => {
      const { requestId, origin, camera, microphone } = event.nativeEvent;
      if (typeof requestId !== 'number') {
        return;
      }
      const what =
        camera && microphone
          ? 'the camera and microphone'
          : microphone
            ? 'the microphone'
            : 'the camera';
      console.log('Capture asked by', origin);
      askSubscriber({
        title: `Allow ${shownOrigin(origin)} to use ${what}?`,
        refuse: "Don't allow",
        accept: 'Allow',
      }).then(allowed => {
        console.log('Capture answered', origin, allowed);
        webViewRef.current?.answerMediaCaptureRequest?.(requestId, allowed);
      });
    },
    [webViewRef],
  );
}
