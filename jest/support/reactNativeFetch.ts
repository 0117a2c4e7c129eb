/**
 * Node's fetch answering as React Native's does (whatwg-fetch over the
 * platform's XMLHttpRequest): only once the whole body is in, and never for
 * a status outside 200–599, whose Response it fails to build in a timer
 * after the request has ended, when an abort no longer reaches it.
 */
export function reactNativeFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    const answer = await nodeFetch(input, init);
    const text = await answer.text();
    if (answer.status < 200 || answer.status > 599) {
      return new Promise<Response>(() => {});
    }
    return new Response(text === '' ? null : text, {
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
    });
  };
}
