import http from 'http';
import net from 'net';
import { startBackend } from '../../devtools/backend';
import type { BackendOptions, RunningBackend } from '../../devtools/backend';

type Reply = { status: number; body: unknown };

let backend: RunningBackend;
let clock: number;
let printed: string[];

async function start(options: BackendOptions = {}) {
  clock = 1_000_000;
  printed = [];
  backend = await startBackend({
    now: () => clock,
    log: (...values) => printed.push(values.join(' ')),
    ...options,
  });
}

async function send(
  path: string,
  body: unknown,
  init: RequestInit = {},
): Promise<Reply> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    ...init,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : text };
}

const post = (path: string, body: unknown) => send(`/api/v1${path}`, body);

/** A request as a client outside the browser may send it: any target and Host. */
function raw(
  target: string,
  headers: http.OutgoingHttpHeaders,
  body = '{"username":"12345678"}',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${backend.url}/`,
      { method: 'POST', path: target, headers },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (text += chunk));
        response.on('end', () => {
          const json = response.headers['content-type']?.includes('json');
          resolve({
            status: response.statusCode ?? 0,
            body: json ? JSON.parse(text) : text,
          });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function until(check: () => boolean): Promise<void> {
  return new Promise(resolve => {
    const poll = setInterval(() => {
      if (check()) {
        clearInterval(poll);
        resolve();
      }
    }, 5);
  });
}

afterEach(() => backend.close());

describe('the stand-in back-end', () => {
  it('listens on loopback and prints a fresh 6-digit code that signs in once', async () => {
    await start();
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    expect(await post('/login', { username: '12345678' })).toEqual({
      status: 200,
      body: { message: 'OTP sent' },
    });
    const code = printed.join('\n').match(/OTP for 12345678: (\d{6})\b/)?.[1];
    expect(code).toBeDefined();

    const signedIn = await post('/login/otp/validate', {
      username: '12345678',
      token: code,
    });
    expect(signedIn).toEqual({
      status: 200,
      body: {
        data: expect.objectContaining({
          tokenType: 'Bearer',
          username: '12345678',
        }),
      },
    });
    expect(
      await post('/login/otp/validate', { username: '12345678', token: code }),
    ).toEqual({
      status: 400,
      body: expect.objectContaining({ code: -3 }),
    });
  });

  it('refuses a quick repeat with 429 and takes a new request once the wait is over', async () => {
    await start({ otp: '111111', resendIntervalMs: 30_000 });

    await post('/login', { username: '12345678' });
    clock += 29_999;
    expect(await post('/login', { username: '12345678' })).toEqual({
      status: 429,
      body: expect.objectContaining({ code: 429 }),
    });
    expect((await post('/login', { username: '1234567890123' })).status).toBe(
      200,
    );
    clock += 1;
    expect((await post('/login', { username: '12345678' })).status).toBe(200);
  });

  it('spends a code after too many wrong tries until a new one is asked for', async () => {
    await start({ otp: '222222', maxWrongCodes: 3, resendIntervalMs: 0 });
    await post('/login', { username: '12345678' });
    const codes = [];
    for (const token of ['1', '2', '3', '222222']) {
      codes.push(
        (await post('/login/otp/validate', { username: '12345678', token }))
          .body,
      );
    }

    expect(codes).toEqual([
      expect.objectContaining({ code: -3 }),
      expect.objectContaining({ code: -3 }),
      expect.objectContaining({ code: -5 }),
      expect.objectContaining({ code: -5 }),
    ]);
    await post('/login', { username: '12345678' });
    expect(
      (
        await post('/login/otp/validate', {
          username: '12345678',
          token: '222222',
        })
      ).status,
    ).toBe(200);
  });

  it('lets a code run out', async () => {
    await start({ otp: '333333', codeLifetimeMs: 60_000 });
    await post('/login', { username: '12345678' });
    clock += 60_001;

    expect(
      await post('/login/otp/validate', {
        username: '12345678',
        token: '333333',
      }),
    ).toEqual({
      status: 400,
      body: expect.objectContaining({ code: -3 }),
    });
  });

  describe('the token records it issued', () => {
    async function signIn(username = '12345678'): Promise<string> {
      await post('/login', { username });
      const answer = await post('/login/otp/validate', {
        username,
        token: '444444',
      });
      const { data } = answer.body as { data: { accessToken: string } };
      return data.accessToken;
    }
    const session = (accessToken: string) => post('/session', { accessToken });
    const ENDED = { status: 401, body: expect.objectContaining({ code: -7 }) };

    it('accepts them for ever by default', async () => {
      await start({ otp: '444444' });
      const token = await signIn();
      clock += 365 * 24 * 3600_000;

      expect(await session(token)).toEqual({
        status: 200,
        body: { message: 'Session active' },
      });
    });

    it('refuses them once they are as old as the TTL', async () => {
      await start({ otp: '444444', tokenTtlMs: 1000 });
      const token = await signIn();
      clock += 999;
      expect((await session(token)).status).toBe(200);

      clock += 1;
      expect(await session(token)).toEqual(ENDED);
    });

    it('refuses those of a back-end that ran before, and records never issued', async () => {
      await start({ otp: '444444' });
      const token = await signIn();
      await backend.close();
      await start({ otp: '444444' });

      expect(await session(token)).toEqual(ENDED);
      expect(await session('0'.repeat(48))).toEqual(ENDED);
      expect((await post('/session', {})).status).toBe(400);
    });
  });

  it('sends a suspended number its code all the same', async () => {
    await start({ suspended: ['99990000'] });

    expect(await post('/login', { username: '99990000' })).toEqual({
      status: 200,
      body: expect.anything(),
    });
  });

  it.each([
    ['/login', { username: '99990000', password: 'secret1' }],
    ['/login/otp/validate', { username: '99990000', token: '123456' }],
    ['/account/register', { username: '99990000', password: 'secret1' }],
  ])('answers %s for a suspended number with -4', async (path, body) => {
    await start({ suspended: ['99990000'] });

    expect(await post(path, body)).toEqual({
      status: 400,
      body: expect.objectContaining({ code: -4 }),
    });
  });

  it('registers accounts that then sign in with their password', async () => {
    await start();

    expect(
      (
        await post('/account/register', {
          username: '12345678',
          password: 'secret1',
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await post('/account/register', {
          username: '12345678',
          password: 'other12',
        })
      ).body,
    ).toEqual(expect.objectContaining({ code: -6 }));
    expect(
      await post('/login', { username: '12345678', password: 'secret1' }),
    ).toEqual({
      status: 200,
      body: {
        data: expect.objectContaining({ accessToken: expect.any(String) }),
      },
    });
    expect(
      await post('/login', { username: '12345678', password: 'nope' }),
    ).toEqual({
      status: 401,
      body: expect.objectContaining({ code: -2 }),
    });
    expect(printed.join('\n')).not.toContain('secret1');
  });

  it.each([
    [
      {
        updateRequired: true,
        title: 'New',
        subtitle: 'S',
        primaryButton: 'P',
        secondaryButton: 'L',
      },
    ],
    [{ updateRequired: null, title: null }],
    [{}],
  ])('answers the version check with the set answer %j', async version => {
    await start({ version });

    expect(await post('/version/check', { appId: 'com.veskapp' })).toEqual({
      status: 200,
      body: version,
    });
    backend.setVersion({ updateRequired: false });
    expect((await post('/version/check', {})).body).toEqual({
      updateRequired: false,
    });
  });

  it.each([
    ['text that is not JSON', '{"username": "12345678"'],
    ['an empty body', ''],
    ['a JSON array', '["12345678"]'],
    ['a JSON number', '12345678'],
    ['a number that is not a mobile number', { username: '1234' }],
    ['a number given as a number', { username: 12345678 }],
    ['a code that is not text', { username: '12345678', token: 246810 }],
  ])('refuses %s with a clear 400', async (_name, body) => {
    await start();
    const path =
      typeof body === 'object' && 'token' in body
        ? '/login/otp/validate'
        : '/login';

    expect(await post(path, body)).toEqual({
      status: 400,
      body: { code: -1, error: expect.any(String) },
    });
  });

  it('refuses an oversized body, other methods and unknown paths, and keeps serving', async () => {
    await start();

    expect(
      (await post('/login', { username: 'x'.repeat(70_000) })).status,
    ).toBe(413);
    expect(
      (
        await send('/api/v1/login', undefined, {
          method: 'GET',
          body: undefined,
        })
      ).status,
    ).toBe(405);
    expect((await post('/nope', {})).status).toBe(404);
    expect((await post('/constructor', {})).status).toBe(404);
    expect((await send('/portal', {})).status).toBe(404);
    expect((await post('/version/check', {})).status).toBe(200);
  });

  it('hands requests outside the API to an extra handler on the same origin', async () => {
    await start({
      extraHandler: (req, res) => {
        if (req.url !== '/dashboard/web-view-loading') {
          return false;
        }
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<p>portal</p>');
        return true;
      },
    });

    const page = await fetch(`${backend.url}/dashboard/web-view-loading`);
    expect(await page.text()).toBe('<p>portal</p>');
    expect((await fetch(`${backend.url}/elsewhere`)).status).toBe(404);
    expect((await post('/version/check', {})).status).toBe(200);
  });

  it('rejects a fixed code that is not 6 digits and a host beyond loopback', async () => {
    await expect(startBackend({ otp: '12345' })).rejects.toThrow('6 digits');
    await expect(
      startBackend({ host: '0.0.0.0' as '127.0.0.1' }),
    ).rejects.toThrow('127.0.0.1 only');
    await start();
  });

  describe('a request it cannot or must not serve', () => {
    const JSON_TYPE = { 'Content-Type': 'application/json' };
    const LOGIN = '/api/v1/login';

    it.each([
      ['a target that is no URL', 400, 'http://[', JSON_TYPE],
      ['a scheme-relative target that is no URL', 400, '//[', JSON_TYPE],
      ['a target with a port beyond 65535', 400, 'http://a:99999/', JSON_TYPE],
      [
        'a target naming a scheme other than http',
        400,
        'https://127.0.0.1/api/v1/login',
        JSON_TYPE,
      ],
      [
        'a Host that names another site',
        421,
        LOGIN,
        { ...JSON_TYPE, Host: 'evil.example' },
      ],
      [
        'a Host under a loopback name',
        421,
        LOGIN,
        { ...JSON_TYPE, Host: 'localhost.evil.example:80' },
      ],
      [
        'a Host of another loopback address',
        421,
        LOGIN,
        { ...JSON_TYPE, Host: '127.0.0.2' },
      ],
      [
        'an absolute target naming another site',
        421,
        'http://evil.example/api/v1/login',
        JSON_TYPE,
      ],
      ['a text/plain body', 415, LOGIN, { 'Content-Type': 'text/plain' }],
      [
        'a form body',
        415,
        LOGIN,
        { 'Content-Type': 'application/x-www-form-urlencoded' },
      ],
      [
        'a look-alike type',
        415,
        LOGIN,
        { 'Content-Type': 'application/jsonp' },
      ],
      ['a body without a type', 415, LOGIN, {}],
      [
        'JSON with a charset',
        200,
        LOGIN,
        { 'Content-Type': 'application/json; charset=utf-8' },
      ],
      [
        'JSON typed in capitals',
        200,
        LOGIN,
        { 'Content-Type': 'Application/JSON' },
      ],
      ['Host localhost', 200, LOGIN, { ...JSON_TYPE, Host: 'LOCALHOST:8787' }],
      ['Host [::1]', 200, LOGIN, { ...JSON_TYPE, Host: '[::1]:8787' }],
      [
        "Host 10.0.2.2, the emulator's way to the machine",
        200,
        LOGIN,
        { ...JSON_TYPE, Host: '10.0.2.2:8787' },
      ],
      [
        'an absolute target on loopback',
        200,
        'http://localhost/api/v1/login',
        JSON_TYPE,
      ],
    ])('answers %s with %i', async (_name, status, target, headers) => {
      await start({ otp: '123456' });

      const reply = await raw(target, headers);

      expect(reply.status).toBe(status);
      if (status !== 200) {
        expect(reply.body).toEqual({ code: -1, error: expect.any(String) });
        expect(printed.join('\n')).not.toContain('internal error');
      }
      expect((await post('/version/check', {})).status).toBe(200);
    });

    it('refuses pages of the extra handler to a foreign Host', async () => {
      await start({
        extraHandler: (_req, res) => {
          res.end('<p>portal</p>');
          return true;
        },
      });

      expect((await raw('/dashboard', { Host: 'evil.example' })).status).toBe(
        421,
      );
    });

    it('logs a client that hangs up mid-body as aborted and keeps serving', async () => {
      await start();
      const socket = net.connect(backend.port, '127.0.0.1');
      await new Promise(resolve => socket.once('connect', resolve));
      // The interim answer says the server has taken the request's head.
      socket.write(
        'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 100\r\n' +
          'Expect: 100-continue\r\n\r\n',
      );
      await new Promise(resolve => socket.once('data', resolve));
      socket.end('{"user');
      socket.destroy();
      await until(() => printed.length > 0);

      expect(printed).toEqual([
        '[backend] POST /api/v1/login aborted by the client',
      ]);
      expect((await post('/version/check', {})).status).toBe(200);
    });
  });

  it('delays the API and the extra handler by the latency, never the app handler', async () => {
    await start({
      latencyMs: 300,
      appHandler: (req, res) => {
        if (req.url !== '/app.js') {
          return false;
        }
        res.end('app');
        return true;
      },
      extraHandler: (_req, res) => {
        res.end('portal');
        return true;
      },
    });
    const answered: string[] = [];
    const track = (name: string, answer: Promise<unknown>) =>
      answer.then(() => answered.push(name));

    await Promise.all([
      track('api', post('/version/check', {})),
      track('portal', fetch(`${backend.url}/dashboard`)),
      track('app', fetch(`${backend.url}/app.js`)),
    ]);

    expect(answered[0]).toBe('app');
    expect(answered.slice(1).sort()).toEqual(['api', 'portal']);
  });
});
