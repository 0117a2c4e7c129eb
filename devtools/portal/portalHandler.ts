// Serves the stand-in portal's pages at the portal's own paths, for the
// stand-in back-end's extra handler: the API and the portal share one origin,
// as they do in the real service.
import fs from 'fs';
import path from 'path';
import type { IncomingMessage, ServerResponse } from 'http';

const PAGES = path.join(__dirname, 'pages');

type Page = { heading: string; intro: string };

/** Every portal page shares one template; only its heading and intro differ. */
export const PORTAL_PAGES: Readonly<Record<string, Page>> = {
  '/dashboard/web-view-loading': {
    heading: 'Dashboard',
    intro: 'Your account at a glance.',
  },
  '/activation/choose-number': {
    heading: 'Choose your number',
    intro: 'Sign up: pick the number you want.',
  },
  '/activate': {
    heading: 'Activate your SIM',
    intro: 'Scan the barcode on your SIM card to activate it.',
  },
  '/dashboard/account': {
    heading: 'Account details',
    intro: 'The second page of the portal.',
  },
  '/portal/help': { heading: 'Help', intro: 'Opened in a new window.' },
};

const ASSETS: Readonly<Record<string, string>> = {
  '/portal/portal.js': 'portal.js',
  '/portal/portal.css': 'portal.css',
};

// The files a portal serves so that phones open its links in the app, here
// as examples of their shape: the debug key's fingerprint and a made-up team.
const WELL_KNOWN = path.join(__dirname, 'well-known');
const VERIFICATION_FILES: Readonly<Record<string, string>> = {
  '/.well-known/assetlinks.json': 'assetlinks.json',
  '/.well-known/apple-app-site-association': 'apple-app-site-association',
};

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

function has(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function render(page: Page): Buffer {
  const template = fs.readFileSync(path.join(PAGES, 'page.html'), 'utf8');
  return Buffer.from(
    template
      .replaceAll('{{heading}}', page.heading)
      .replaceAll('{{intro}}', page.intro),
  );
}

export function createPortalHandler() {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return false;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    let body: Buffer;
    let type: string;
    if (has(PORTAL_PAGES, pathname)) {
      body = render(PORTAL_PAGES[pathname]!);
      type = TYPES['.html']!;
    } else if (has(ASSETS, pathname)) {
      const file = ASSETS[pathname]!;
      body = fs.readFileSync(path.join(PAGES, file));
      type = TYPES[path.extname(file)]!;
    } else if (has(VERIFICATION_FILES, pathname)) {
      body = fs.readFileSync(
        path.join(WELL_KNOWN, VERIFICATION_FILES[pathname]!),
      );
      type = 'application/json';
    } else {
      return false;
    }
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
