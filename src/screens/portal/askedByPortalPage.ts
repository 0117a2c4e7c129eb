import { liesUnderBase } from '../../api/portalAddress';

/** The top-level pages that the portal screen follows. */
export type FollowedPages = {
  /** The page being loaded or shown, from each load start. */
  shown: string | undefined;
  /** Android: a top-frame load allowed that has not committed yet. */
  allowed: string | undefined;
};

type Fields = { [field: string]: unknown };

const PORT_LIMIT = 65535;

/**
 * The origin of the frame that asked, as iOS reports it (WebKit's port 0 is
 * the scheme's default), or undefined when no frame or no origin came.
 */
function sourceFrameOrigin(fields: Fields): string | undefined {
  const scheme = fields.sourceFrameScheme;
  const host = fields.sourceFrameHost;
  const port = fields.sourceFramePort;
  if (
    typeof scheme !== 'string' ||
    typeof host !== 'string' ||
    typeof port !== 'number' ||
    !Number.isInteger(port) ||
    port < 0 ||
    port > PORT_LIMIT ||
    scheme === '' ||
    host === ''
  ) {
    return undefined;
  }
  const hostPart = host.includes(':') ? `[${host}]` : host;
  return `${scheme}://${hostPart}${port === 0 ? '' : `:${port}`}`;
}

/**
 * Whether the portal's own top-level page asked for a load or a new window
 * that leaves the app, by what the platform reports with the request.
 *
 * iOS names the frame that asked: it must be the main frame, of the portal's
 * origin. A server redirect keeps the frame that started the load, so the
 * page followed must be the portal's too.
 *
 * Android names no frame: a frame of another origin that moves the top page
 * looks like the top page itself. The request must come with a tap
 * (Chromium lets no cross-origin frame move the top page without one) while
 * the portal's page is the top page, both as followed here and as the web
 * view reports it; a page allowed but not yet shown counts, so a redirect out
 * of a foreign page is judged against that page.
 */
export default function askedByPortalPage(
  event: unknown,
  request: 'load' | 'window',
  platform: string,
  pages: FollowedPages,
  base: string | undefined,
): boolean {
  if (typeof event !== 'object' || event === null) {
    return false;
  }
  const fields = event as Fields;
  const followed =
    liesUnderBase(pages.shown, base) &&
    (pages.allowed === undefined || liesUnderBase(pages.allowed, base));
  const forTopFrame = request === 'window' || fields.isTopFrame === true;
  if (!followed || !forTopFrame) {
    return false;
  }
  if (platform === 'android') {
    const tapped =
      request === 'load' ? fields.hasGesture : fields.isUserGesture;
    // Android asks nothing about a POST, so a redirect is judged only when
    // the load it comes from was allowed here; a foreign server's answer
    // to a form is not the portal's page.
    const seenLoad =
      request === 'window' ||
      fields.isRedirect === false ||
      pages.allowed !== undefined;
    return (
      tapped === true && seenLoad && liesUnderBase(fields.topLevelUrl, base)
    );
  }
  return (
    fields.sourceFrameIsMainFrame === true &&
    liesUnderBase(sourceFrameOrigin(fields), base)
  );
}
