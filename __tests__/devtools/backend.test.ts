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

  it.each([
    ['/login', { username: '99990000' }],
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
});
