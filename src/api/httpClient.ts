import axios from 'axios';
import type { AxiosInstance, AxiosResponse } from 'axios';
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

export type HttpClient = {
  httpClient: AxiosInstance;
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

function handleResponse(response: AxiosResponse<unknown>): unknown {
  return response.data;
}

// Only a JSON object's own fields are copied: a text or HTML error page, an
// array or a number gives the status alone.
function handleError(error: unknown): HttpErrorRecord {
  const response = axios.isAxiosError(error) ? error.response : undefined;
  if (!response) {
    return { status: undefined };
  }
  const body: unknown = response.data;
  if (!isJsonObject(body)) {
    return { status: response.status };
  }
  const fields: HttpErrorRecord = { ...body };
  // The answer's status wins over a body field of that name.
  delete fields.status;
  return { ...fields, status: response.status };
}

export function createHttpClient(baseURL?: string | null): HttpClient {
  const config: HttpClientConfig = {
    ...defaultVeskClientConfig,
    baseURL: baseURL ?? defaultVeskClientConfig.baseURL,
  };
  console.log('create http client base url: ', config.baseURL);
  console.log('create http client config: ', config);

  const httpClient = axios.create({
    baseURL: config.baseURL,
    timeout: config.requestTimeout,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      // The code by which the back-end knows the requests come from this app.
      'X-App': 'ZOA',
      'User-Agent': httpVersionHeader,
    },
  });

  function send(request: Promise<AxiosResponse<unknown>>): Promise<unknown> {
    return request.then(handleResponse, error =>
      Promise.reject(handleError(error)),
    );
  }

  // Each call is wrapped so that even a synchronous throw inside axios ends
  // as an error record.
  return {
    httpClient,
    GET: path => send(Promise.resolve().then(() => httpClient.get(path))),
    POST: (path, body) =>
      send(Promise.resolve().then(() => httpClient.post(path, body))),
    PUT: (path, body) =>
      send(Promise.resolve().then(() => httpClient.put(path, body))),
    DELETE: path => send(Promise.resolve().then(() => httpClient.delete(path))),
  };
}
