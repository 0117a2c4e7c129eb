import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import { staticFiles } from '../../devtools/preview/staticFiles';

// The preview's file server on loopback, with what the stand-in back-end
// does around it: 404 for what it leaves, 500 for what throws.
let server: http.Server;
let base: string;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'valto-files-'));
  const root = path.join(dir, 'web');
  fs.mkdirSync(root);
  fs.writeFileSync(path.join(root, 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(root, 'app.js'), 'run();');
  fs.writeFileSync(
    path.join(root, 'page.html'),
    '<html><head><title>t</title></head></html>',
  );
  fs.writeFileSync(path.join(root, 'a b%.css'), 'p{}');
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  const serve = staticFiles(root, '<script>set();</script>');
  server = http.createServer(async (req, res) => {
    try {
      if (!(await serve(req, res))) {
        res.writeHead(404);
        res.end();
      }
    } catch {
      res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise(resolve => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

// Raw requests: fetch would normalise some of these paths first.
function request(
  method: string,
  target: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { method, path: target }, res => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', chunk => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe("the preview's file server", () => {
  it.each<[string, string, number, string]>([
    ['GET', '/', 200, '<p>app</p>'],
    ['GET', '/index.html', 200, '<p>app</p>'],
    ['GET', '/app.js', 200, 'run();'],
    // The head script goes first in a page's head, and into nothing else.
    [
      'GET',
      '/page.html',
      200,
      '<html><head><script>set();</script><title>t</title></head></html>',
    ],
    ['HEAD', '/app.js', 200, ''],
    ['GET', '/a%20b%25.css', 200, 'p{}'],
    // Paths that cannot be decoded are the request's fault.
    ['GET', '/%', 400, 'Bad request: the path cannot be decoded\n'],
    ['GET', '/%zz', 400, 'Bad request: the path cannot be decoded\n'],
    ['GET', '/%E0%A4%A', 400, 'Bad request: the path cannot be decoded\n'],
    ['GET', '/%C0%AF', 400, 'Bad request: the path cannot be decoded\n'],
    ['HEAD', '/app%', 400, ''],
    // Left to the next handler: no file there, outside the folder, not a read.
    ['GET', '/missing.js', 404, ''],
    ['GET', '/..%2fsecret.txt', 404, ''],
    ['GET', '/%2e%2e/secret.txt', 404, ''],
    ['GET', '/../secret.txt', 404, ''],
    ['POST', '/app.js', 404, ''],
    ['POST', '/%', 404, ''],
  ])('%s %s answers %p', async (method, target, status, body) => {
    const answer = await request(method, target);

    expect({ status: answer.status, body: answer.body }).toEqual({
      status,
      body,
    });
  });
});
