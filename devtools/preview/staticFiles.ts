import fs from 'fs';
import path from 'path';
import type { ExtraHandler } from '../backend';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the files under `outDir` to GET and HEAD, with `headScript` first
 * in each page's head; leaves every other request, and a path that names no
 * file there, to the next handler.
 */
export function staticFiles(outDir: string, headScript = ''): ExtraHandler {
  const root = path.resolve(outDir);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return false;
    }
    const { pathname } = new URL(req.url ?? '/', 'http://127.0.0.1');
    let relative: string;
    try {
      relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname);
    } catch {
      // A stray "%" or a broken UTF-8 sequence: the request is at fault.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request: the path cannot be decoded\n');
      return true;
    }
    const file = path.resolve(root, '.' + path.posix.join('/', relative));
    if (!file.startsWith(root + path.sep)) {
      return false;
    }
    let body: Buffer;
    try {
      body = fs.readFileSync(file);
    } catch {
      return false;
    }
    if (headScript && path.extname(file) === '.html') {
      body = Buffer.from(
        body.toString('utf8').replace(/<head>/i, `<head>${headScript}`),
      );
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
