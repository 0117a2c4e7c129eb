/** The least time a banner stays, however short its text. */
export const BANNER_MIN_MS = 6000;

// About 200 words a minute, with a moment to notice the banner first.
const NOTICE_MS = 2000;
const PER_WORD_MS = 300;

/** How long a banner stays untouched: its time grows with its text. */
export default function bannerTime(push: {
  title: string;
  body: string;
}): number {
  const words = `${push.title} ${push.body}`
    .split(/\s+/)
    .filter(word => word !== '').length;
  return Math.max(BANNER_MIN_MS, NOTICE_MS + words * PER_WORD_MS);
}
