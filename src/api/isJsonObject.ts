/** Whether a value that came in as JSON is an object with fields to read. */
export default function isJsonObject(
  value: unknown,
): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
