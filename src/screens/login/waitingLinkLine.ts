// Pages a waiting link may name, by their path; any other page is told as a
// plain "continue", so that a link's own words never reach the screen.
const PAGE_NAMES: Readonly<Record<string, string>> = {
  '/dashboard/account': 'your account page',
  '/dashboard': 'your dashboard',
  '/dashboard/web-view-loading': 'your dashboard',
};

const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The login screen's line for a portal address that waits for the sign-in. */
export default function waitingLinkLine(address: string): string {
  const path = address.replace(AUTHORITY, '').split(/[?#]/, 1)[0];
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const page = PAGE_NAMES[trimmed.toLowerCase()];
  return page === undefined ? 'Sign in to continue' : `Sign in to open ${page}`;
}
