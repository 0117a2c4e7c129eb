import AppConfig, { clientBaseUrl } from './AppConfig';
import isJsonObject from './isJsonObject';
import { httpVersionHeader } from './VersionInfo';

export type HttpClientConfig = {
  baseURL: string;
  xServerSelect: string;
  requestTimeout: number;
};

/** A failed request: the error body's own fields, then the HTTP status. */
export type HttpErrorRecord = { status?: number; [field: string]: unknown };

/** What each request of a client is sent with. */
export type FetchSettings = {
  baseURL: string;
  /** Milliseconds from the request's start to the end of its answer. */
  timeout: number;
  headers: Readonly<Record<string, string>>;
};

export type HttpClient = {
  httpClient: FetchSettings;
  GET(path: string): Promise<unknown>;
  POST(path: string, body: object): Promise<unknown>;
  PUT(path: string, body: object): Promise<unknown>;
  DELETE(path: string): Promise<unknown>;
};

// What every client starts from ("Vesk" as in the app's registered name,
// "VeskApp"): the build environment's API base and the time-out in
// milliseconds. xServerSelect only shows in the configuration log line; no
// header carries it.
export const defaultVeskClientConfig: Readonly<HttpClientConfig> =
  Object.freeze({
    baseURL:
      clientBaseUrl(AppConfig.ENVIRONMENT) ??
      AppConfig.CLIENT_BASE_URL_PRODUCTION,
    xServerSelect: '',
    requestTimeout: Number(AppConfig.REQUEST_TIMEOUT),
  });

// One slash between the base and the path, whichever of them has it.
function joinUrl(baseURL: string, path: string): string {
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

// JSON when the text parses, whatever the answer's content type says; else
// the text as it came, '' for no body.
function parseBody(text: string): unknown {
  if (text === '') {
    return text;
  }
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

// Only a JSON object's own fields are copied: a text or HTML error page, an
// array or a number gives the status alone.
function errorRecord(status: number, body: unknown): HttpErrorRecord {
  if (!isJsonObject(body)) {
    return { status };
  }
  const fields: HttpErrorRecord = { ...body };
  // The answer's status wins over a body field of that name.
  delete fields.status;
  return { ...fields, status };
}

// A request without a body says no type for one: some servers refuse an
// empty body that is said to be JSON.
function withoutBodyType(
  headers: Readonly<Record<string, string>>,
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => name.toLowerCase() !== 'content-type',
    ),
  );
}

type Answer = { status: number; body: unknown };

// The whole exchange, the answer's body included, within the time-out. No
// cookies go with a request or are kept from its answer.
async function exchange(
  settings: FetchSettings,
  method: string,
  path: string,
  body?: object,
): Promise<Answer | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeout);
  // React Native's fetch leaves some answers unsettled for ever (a status
  // past 599): the bound ends the wait whatever the fetch does with it.
  const pastBound = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () =>
      reject(new Error('past the time-out')),
    );
  });
  try {
    const response = await Promise.race([
      fetch(joinUrl(settings.baseURL, path), {
        method,
        headers:
          body === undefined
            ? withoutBodyType(settings.headers)
            : settings.headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        signal: controller.signal,
      }),
      pastBound,
    ]);
    const text = await Promise.race([response.text(), pastBound]);
    return { status: response.status, body: parseBody(text) };
  } catch {
    // No answer: refused, offline, cut off or past the time-out.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

async function send(
  settings: FetchSettings,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  const answer = await exchange(settings, method, path, body);
  if (answer === null) {
    return Promise.reject<unknown>({ status: undefined });
  }
  if (answer.status >= 200 && answer.status < 300) {
    return answer.body;
  }
  return Promise.reject<unknown>(errorRecord(answer.status, answer.body));
}

export function createHttpClient(baseURL?: string | null): HttpClient {
  const config: HttpClientConfig = {
    ...defaultVeskClientConfig,
    baseURL: baseURL ?? defaultVeskClientConfig.baseURL,
  };
  console.log('create http client base url: ', config.baseURL);
  console.log('create http client config: ', config);

  const httpClient: FetchSettings = {
    baseURL: config.baseURL,
    timeout: config.requestTimeout,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // The code by which the back-end knows the requests come from this app.
      'X-App': 'ZOA',
      'User-Agent': httpVersionHeader,
    },
  };

  return {
    httpClient,
    GET: path => send(httpClient, 'GET', path),
    POST: (path, body) => send(httpClient, 'POST', path, body),
    PUT: (path, body) => send(httpClient, 'PUT', path, body),
    DELETE: path => send(httpClient, 'DELETE', path),
  };
}
