/**
 * The `code` that a failure carries (a native module's rejection, an error
 * answer's body) when it is of the kind the caller reads; else undefined.
 */
export default function codeOf<T>(
  failure: unknown,
  isCode: (code: unknown) => code is T,
): T | undefined {
  const code =
    typeof failure === 'object' && failure !== null && 'code' in failure
      ? failure.code
      : undefined;
  return isCode(code) ? code : undefined;
}
