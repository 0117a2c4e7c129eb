const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

// An unpaired surrogate makes encodeURIComponent throw. Engines with the
// well-formed JSON.stringify already write it as \uXXXX; this does the same
// where the engine doesn't, so the page still gets the same JSON value.
function escapeLoneSurrogates(json: string): string {
  return json.replace(/[\ud800-\udfff]/g, (unit, offset: number) => {
    const code = unit.charCodeAt(0);
    const paired = isHighSurrogate(code)
      ? isLowSurrogate(json.charCodeAt(offset + 1))
      : isHighSurrogate(json.charCodeAt(offset - 1));
    return paired ? unit : `\\u${code.toString(16)}`;
  });
}

/** Compact JSON text, safe to URI-encode. */
export function messageJson(value: object): string {
  return escapeLoneSurrogates(JSON.stringify(value));
}

/**
 * URI-component encoding with the apostrophe encoded too, so the payload can
 * stand in a single-quoted script string: no quote, backslash or line break
 * is left in it.
 */
export function encodeForPage(text: string): string {
  return encodeURIComponent(text).replace(/'/g, '%27');
}

/**
 * The one statement that posts `json` to the page's own window: only while
 * the page still has `origin`, naming it as the target, so a page that
 * replaced the portal meanwhile gets nothing.
 */
export default function portalMessageScript(
  json: string,
  origin: string,
): string {
  const decode = `decodeURIComponent('${encodeForPage(json)}')`;
  // The origin comes from our own configuration, already checked to be a
  // plain scheme, host and port; JSON quoting makes it a script string.
  const target = JSON.stringify(origin);
  return `window.location.origin === ${target} && window.postMessage(${decode}, ${target});`;
}
