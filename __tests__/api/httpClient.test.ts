/*
 * Checks the HTTP client below the API layer against a scripted local server: how each kind of
 * answer ends, what goes over the wire, how the time limit works and which base address is used. A
 * request either resolves with the body or rejects with a plain record that has a status key, and
 * most tests compare that ending as a value. The server is shared, so tests use their own paths
 * and empty its request list before reading it.
 */
import {
  createHttpClient,
  defaultVeskClientConfig,
} from '../../src/api/httpClient';
import type { HttpErrorRecord } from '../../src/api/httpClient';
import { reactNativeFetch } from '../../jest/support/reactNativeFetch';
import {
  startScriptedServer,
  unusedAddress,
} from '../../jest/support/scriptedServer';
import type {
  ScriptedAnswer,
  ScriptedServer,
} from '../../jest/support/scriptedServer';

/**
 * Turns both endings into a value, so one table can describe them. The separate keys keep a
 * rejection from passing as a success that happens to carry the same fields.
 */
async function outcome(
  request: Promise<unknown>,
): Promise<{ ok: unknown } | { failed: HttpErrorRecord }> {
  return request.then(
    ok => ({ ok }),
    failed => ({ failed }),
  );
}

describe('createHttpClient', () => {
  let server: ScriptedServer;
  let logs: unknown[][];

  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...values) => {
      logs.push(values);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Only an object body adds its fields to the failure record; text, arrays, numbers, null and
  // false leave just the status. The HTTP status wins over one in the body: { status: 'broken',
  // code: 7 } sent with 500 ends as { code: 7, status: 500 }.
  it.each<[string, ScriptedAnswer, unknown]>([
    [
      'a 2xx JSON answer',
      { status: 200, body: { a: 1, b: [2] } },
      { ok: { a: 1, b: [2] } },
    ],
    ['a 2xx empty answer', { status: 200 }, { ok: '' }],
    ['a 204 answer', { status: 204 }, { ok: '' }],
    [
      'an error with an object body',
      { status: 400, body: { code: -3, message: 'Wrong code' } },
      { failed: { code: -3, message: 'Wrong code', status: 400 } },
    ],
    [
      'an error whose body has its own status',
      { status: 500, body: { status: 'broken', code: 7 } },
      { failed: { code: 7, status: 500 } },
    ],
    [
      'an error with a text body',
      { status: 502, body: 'Bad gateway', contentType: 'text/plain' },
      { failed: { status: 502 } },
    ],
    [
      'an error with an HTML page',
      {
        status: 503,
        body: '<html><body>code: 1</body></html>',
        contentType: 'text/html',
      },
      { failed: { status: 503 } },
    ],
    [
      'an error with an array body',
      { status: 400, body: '[1,2]' },
      { failed: { status: 400 } },
    ],
    [
      'an error with a number body',
      { status: 400, body: '42' },
      { failed: { status: 400 } },
    ],
    [
      'an error with an empty body',
      { status: 401 },
      { failed: { status: 401 } },
    ],
    [
      'an error with a null body',
      { status: 400, body: 'null' },
      { failed: { status: 400 } },
    ],
    [
      'an error with a false body',
      { status: 400, body: 'false' },
      { failed: { status: 400 } },
    ],
    [
      'an error with a zero body',
      { status: 400, body: '0' },
      { failed: { status: 400 } },
    ],
    ['a dropped connection', 'drop', { failed: { status: undefined } }],
  ])('ends %s as the table says', async (_name, answer, expected) => {
    // Each case gets its own path, so no case can receive another's answer. The name contains
    // spaces and has to be encoded to serve as a path.
    const path = `/case/${encodeURIComponent(_name)}`;
    server.answer(path, answer);
    const client = createHttpClient(server.url);

    const result = await outcome(client.POST(path, { x: 1 }));

    // Strict comparison requires the status key to be present even when its value is undefined, as
    // for a dropped connection.
    expect(result).toStrictEqual(expected);
  });

  it('sends each method with the four headers and a JSON body in field order', async () => {
    // The base has a path of its own, and '/get' has to be appended to it, giving '/api/v1/get',
    // rather than replace it.
    const client = createHttpClient(`${server.url}/api/v1`);
    for (const path of ['/get', '/post', '/put', '/delete']) {
      server.answer(`/api/v1${path}`, { status: 200, body: {} });
    }
    server.received.length = 0;

    await client.GET('/get');
    await client.POST('/post', { username: '12345678', password: 'pw' });
    // The keys are deliberately out of alphabetical order, so a client that sorted them would fail
    // the text comparison below.
    await client.PUT('/put', { b: 2, a: 1 });
    await client.DELETE('/delete');

    expect(server.received.map(r => [r.method, r.path, r.text])).toEqual([
      ['GET', '/api/v1/get', ''],
      ['POST', '/api/v1/post', '{"username":"12345678","password":"pw"}'],
      ['PUT', '/api/v1/put', '{"b":2,"a":1}'],
      ['DELETE', '/api/v1/delete', ''],
    ]);
    // The content type is checked only for the requests that carry a body, here POST and PUT.
    for (const request of server.received.filter(r => r.text !== '')) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'content-type': 'application/json',
        'x-app': 'ZOA',
        'user-agent': 'unknown/App version unknown.unknown',
      });
    }
    for (const request of server.received) {
      expect(request.headers).toMatchObject({
        accept: 'application/json',
        'x-app': 'ZOA',
        'user-agent': expect.stringContaining('App version'),
      });
    }
    // A request without a body names no type for one: some servers refuse
    // an empty body said to be JSON.
    expect(
      server.received
        .filter(r => r.text === '')
        .map(r => [r.method, r.headers['content-type']]),
    ).toEqual([
      ['GET', undefined],
      ['DELETE', undefined],
    ]);
  });

  it('ends with status absent when nothing listens or no answer comes in time', async () => {
    const refused = createHttpClient(await unusedAddress());
    server.answer('/hang', 'hang');
    server.answer('/stall', 'stall');
    const slow = createHttpClient(server.url);
    // Shortened for the test; the app keeps the configured timeout.
    slow.httpClient.timeout = 200;

    expect(await outcome(refused.POST('/login', {}))).toStrictEqual({
      failed: { status: undefined },
    });
    expect(await outcome(slow.POST('/hang', {}))).toStrictEqual({
      failed: { status: undefined },
    });
    // The bound holds until the whole body is in, not only its head.
    expect(await outcome(slow.POST('/stall', {}))).toStrictEqual({
      failed: { status: undefined },
    });
  });

  it("ends at its bound when the phone's fetch never settles the answer", async () => {
    // React Native's fetch builds no answer for a status past 599.
    server.answer('/odd-status', { status: 999, body: { code: 1 } });
    // The real fetch is handed over before the spy replaces the global one. In the opposite order
    // the wrapper would be given the spy and end up calling itself.
    const phoneFetch = reactNativeFetch(fetch);
    jest.spyOn(global, 'fetch').mockImplementation(phoneFetch);
    const client = createHttpClient(server.url);
    // With no answer ever settling, this limit is the only thing that ends the request; the
    // default would hold the test for 30 seconds.
    client.httpClient.timeout = 200;

    expect(await outcome(client.POST('/odd-status', {}))).toStrictEqual({
      failed: { status: undefined },
    });
  });

  it('uses the build default base unless given one, logging both lines', () => {
    expect(defaultVeskClientConfig).toEqual({
      baseURL: 'https://my.valto.example/api/v1',
      xServerSelect: '',
      requestTimeout: 30000,
    });

    const other = createHttpClient('http://127.0.0.1:1/api/v1');
    // Both undefined and null count as "no base given" and lead to the default address.
    const fallback = createHttpClient(undefined);
    const nulled = createHttpClient(null);

    expect(other.httpClient.baseURL).toBe('http://127.0.0.1:1/api/v1');
    expect(other.httpClient.timeout).toBe(30000);
    expect(fallback.httpClient.baseURL).toBe(defaultVeskClientConfig.baseURL);
    expect(nulled.httpClient.baseURL).toBe(defaultVeskClientConfig.baseURL);
    // Checked again after a client with another base was made: an override must not be written
    // into the shared default, or later clients would inherit it.
    expect(defaultVeskClientConfig.baseURL).toBe(
      'https://my.valto.example/api/v1',
    );
    // The first two lines belong to the first client. The logged configuration shows the override
    // in place of the default base, with the other two settings unchanged.
    expect(logs.slice(0, 2)).toEqual([
      ['create http client base url: ', 'http://127.0.0.1:1/api/v1'],
      [
        'create http client config: ',
        {
          baseURL: 'http://127.0.0.1:1/api/v1',
          xServerSelect: '',
          requestTimeout: 30000,
        },
      ],
    ]);
  });
});
