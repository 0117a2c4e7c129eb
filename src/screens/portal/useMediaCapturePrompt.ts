import { useCallback, useContext, useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { NativeSyntheticEvent } from 'react-native';
import type { WebViewMediaCaptureRequest } from 'react-native-webview/lib/WebViewTypes';
import CaptureCover from '../../app/layers/CaptureCover';
import useLatest from '../../shared/useLatest';
import askSubscriber from './askSubscriber';

/** The patched web view's answer to a capture request it sent (Android). */
export type MediaCaptureAnswerer = {
  answerMediaCaptureRequest?(requestId: number, grant: boolean): void;
};

/**
 * How long a page's request waits behind the lock or the launch screen to
 * be asked before it is refused: the page's capture call waits for the
 * answer. As long as the phone's check may take.
 */
export const CAPTURE_WAIT_MS = 60_000;

type Request = Pick<
  WebViewMediaCaptureRequest,
  'origin' | 'camera' | 'microphone'
> & { requestId: number };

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
 * by the web view without asking. While the lock or the launch screen covers
 * the portal a request waits, CAPTURE_WAIT_MS at most, and is asked once the
 * cover has gone.
 */
export default function useMediaCapturePrompt(
  webViewRef: RefObject<MediaCaptureAnswerer | null>,
) {
  const coverNow = useContext(CaptureCover);
  const cover = useLatest(coverNow);
  // The requests that wait behind the cover, each with its bound.
  const [waiting] = useState(
    () =>
      new Map<
        number,
        { request: Request; timer: ReturnType<typeof setTimeout> }
      >(),
  );

  const answer = useCallback(
    (request: Request, allowed: boolean) => {
      console.log('Capture answered', request.origin, allowed);
      webViewRef.current?.answerMediaCaptureRequest?.(
        request.requestId,
        allowed,
      );
    },
    [webViewRef],
  );

  const ask = useCallback(
    (request: Request) => {
      const { camera, microphone } = request;
      const what =
        camera && microphone
          ? 'the camera and microphone'
          : microphone
            ? 'the microphone'
            : 'the camera';
      askSubscriber({
        title: `Allow ${shownOrigin(request.origin)} to use ${what}?`,
        refuse: "Don't allow",
        accept: 'Allow',
      }).then(allowed => {
        // The app cannot close an alert: one open when the lock came stays
        // above it, and whoever answers it there has not passed the check.
        answer(request, allowed && cover.current === null);
      });
    },
    [answer, cover],
  );

  const forgetWaiting = useCallback((): Request[] => {
    const all = [...waiting.values()];
    waiting.clear();
    return all.map(({ request, timer }) => {
      clearTimeout(timer);
      return request;
    });
  }, [waiting]);

  useEffect(() => {
    if (coverNow === null) {
      forgetWaiting().forEach(ask);
    }
  }, [coverNow, ask, forgetWaiting]);

  // The web view goes with the screen, and its requests with it.
  useEffect(
    () => () => {
      forgetWaiting();
    },
    [forgetWaiting],
  );

  return useCallback(
    (event: NativeSyntheticEvent<WebViewMediaCaptureRequest>) => {
      const { requestId, origin, camera, microphone } = event.nativeEvent;
      if (typeof requestId !== 'number') {
        return;
      }
      console.log('Capture asked by', origin);
      const request = { requestId, origin, camera, microphone };
      if (cover.current === null) {
        ask(request);
        return;
      }
      console.log('Capture waits behind', cover.current);
      const timer = setTimeout(() => {
        waiting.delete(requestId);
        answer(request, false);
      }, CAPTURE_WAIT_MS);
      waiting.set(requestId, { request, timer });
    },
    [answer, ask, cover, waiting],
  );
}
