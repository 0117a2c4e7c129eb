/** The `data.link` text of a push message, if it has one. */
export default function messageLink(message: unknown): string | undefined {
  if (typeof message !== 'object' || message === null) {
    return undefined;
  }
  const { data } = message as { data?: unknown };
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  const { link } = data as { link?: unknown };
  return typeof link === 'string' && link !== '' ? link : undefined;
}
