// Serves the stand-in portal's pages at the portal's own paths, for the
// stand-in back-end's extra handler: the API and the portal share one origin,
// as they do in the real service.
import fs from 'fs';
import path from 'path';
import type { IncomingMessage, ServerResponse } from 'http';

const PAGES = path.join(__dirname, 'pages');

/** Path → file in pages/. */
export const PORTAL_ROUTES: Readonly<Record<string, string>> = {
  '/dashboard/web-view-loading': 'dashboard.html',
  '/activation/choose-number': 'choose-number.html',
  '/activate': 'activate.html',
  '/dashboard/account': 'account.html',
  '/portal/help': 'help.html',
  '/portal/portal.js': 'portal.js',
  '/portal/portal.css': 'portal.css',
};

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

export function createPortalHandler() {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return false;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!Object.prototype.hasOwnProperty.call(PORTAL_ROUTES, pathname)) {
      return false;
    }
    const file = PORTAL_ROUTES[pathname];
    const body = fs.readFileSync(path.join(PAGES, file));
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)],
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
