// What the app reads of a push message: the banner's texts and the link in
// its data. Everything else in it stays unread.

/** What a banner shows of a push message, and where tapping it leads. */
export type BannerPush = {
  title: string;
  body: string;
  link: string | undefined;
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The `data.link` text of a push message, if it has one. */
export function messageLink(message: unknown): string | undefined {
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

/**
 * The banner of a push message that arrived in the foreground, or null when
 * the message has no notification part to show (a data-only message).
 */
export function bannerOf(message: unknown): BannerPush | null {
  if (typeof message !== 'object' || message === null) {
    return null;
  }
  const { notification } = message as { notification?: unknown };
  if (typeof notification !== 'object' || notification === null) {
    return null;
  }
  const { title, body } = notification as { title?: unknown; body?: unknown };
  if (text(title) === undefined && text(body) === undefined) {
    return null;
  }
  return {
    title: text(title) ?? '',
    body: text(body) ?? '',
    link: messageLink(message),
  };
}
