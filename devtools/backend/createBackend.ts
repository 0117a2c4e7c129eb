import type { IncomingMessage, ServerResponse } from 'http';
import {
  BadRequest,
  ErrorCode,
  badRequest,
  createFakeService,
  fail,
} from './fakeService';
import type {
  Answer,
  Json,
  ServiceSettings,
  VersionAnswer,
} from './fakeService';

export { ErrorCode, RESEND_INTERVAL_MS } from './fakeService';
export type { VersionAnswer } from './fakeService';

/** Handles a request outside "/api/v1"; resolves true when it answered. */
export type ExtraHandler = (
  req: IncomingMessage,
  res: ServerResponse,
) => boolean | Promise<boolean>;

export type BackendSettings = ServiceSettings & {
  /** When set, browsers at this origin may call the API. */
  allowOrigin?: string;
  /** Delay before every answer but appHandler's, as a phone network adds. */
  latencyMs?: number;
  /** Serves the app's own files (the browser preview): asked first, never delayed. */
  appHandler?: ExtraHandler;
  extraHandler?: ExtraHandler;
};

export type Backend = {
  handle(req: IncomingMessage, res: ServerResponse): void;
  setVersion(answer: VersionAnswer): void;
};

const API_PREFIX = '/api/v1';
const MAX_BODY_BYTES = 64 * 1024;

class TooLarge extends Error {}
class Aborted extends Error {}

// A web page can reach a loopback server under a name it controls (DNS
// rebinding); the Host header is what gives that away.
const SERVED_HOSTS = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

function isServedHost(host: string | undefined): boolean {
  const match = /^(.*?)(:\d{1,5})?$/.exec(host ?? '');
  return match !== null && SERVED_HOSTS.includes(match[1].toLowerCase());
}

// application/json, with parameters such as a charset.
function isJsonType(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test((contentType ?? '').trim());
}

/** The request's path, or why the request cannot be served. */
function targetOf(req: IncomingMessage): string | Answer {
  const target = req.url ?? '';
  // A path, or an absolute http URL, which names the host itself.
  const absolute = /^http:\/\//i.test(target);
  let url: URL | undefined;
  if (absolute || target.startsWith('/')) {
    try {
      url = new URL(target, 'http://127.0.0.1');
    } catch {
      url = undefined;
    }
  }
  if (!url) {
    return badRequest('The request target is neither a path nor an http URL');
  }
  const namedHost =
    absolute || target.startsWith('//') ? url.host : req.headers.host;
  if (!isServedHost(req.headers.host) || !isServedHost(namedHost)) {
    return fail(
      421,
      ErrorCode.BAD_REQUEST,
      'This server answers for loopback hosts only',
    );
  }
  return url.pathname;
}

function sleep(ms: number): Promise<void> {
  return ms > 0
    ? new Promise(resolve => setTimeout(resolve, ms))
    : Promise.resolve();
}

function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new TooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // A client that hangs up mid-body ends the request without 'end'.
    req.on('error', () => reject(new Aborted()));
    req.on('close', () => {
      if (!req.complete) {
        reject(new Aborted());
      }
    });
  });
}

function parseBody(text: string): Json {
  if (text.trim() === '') {
    throw new BadRequest('Request body is empty: expected a JSON object');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadRequest('Request body is not valid JSON');
  }
  if (!isJsonObject(parsed)) {
    throw new BadRequest('Request body must be a JSON object');
  }
  return parsed;
}

/**
 * The stand-in back-end as HTTP: loopback hosts only, JSON bodies of a bounded
 * size, CORS for the preview, the network's latency and a log without bodies,
 * around the fake service's routes.
 */
export function createBackend(settings: BackendSettings = {}): Backend {
  const {
    allowOrigin,
    latencyMs = 0,
    appHandler,
    extraHandler,
    log = console.log,
  } = settings;
  if (!Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error(
      `latencyMs must be a number of 0 or more, got ${latencyMs}`,
    );
  }
  const { routes, setVersion } = createFakeService(settings);

  function send(res: ServerResponse, answer: Answer): void {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (allowOrigin) {
      headers['Access-Control-Allow-Origin'] = allowOrigin;
    }
    res.writeHead(answer.status, headers);
    res.end(JSON.stringify(answer.body));
  }

  async function answerApi(
    req: IncomingMessage,
    path: string,
  ): Promise<Answer | 'aborted'> {
    const name = path.slice(API_PREFIX.length);
    if (!Object.prototype.hasOwnProperty.call(routes, name)) {
      return fail(404, ErrorCode.NOT_FOUND, `No route ${path}`);
    }
    if (req.method !== 'POST') {
      return fail(405, ErrorCode.BAD_REQUEST, `${path} takes POST only`);
    }
    if (!isJsonType(req.headers['content-type'])) {
      return fail(
        415,
        ErrorCode.BAD_REQUEST,
        'Content-Type must be application/json',
      );
    }
    try {
      return routes[name](parseBody(await readBody(req)));
    } catch (error) {
      if (error instanceof BadRequest) {
        return badRequest(error.message);
      }
      if (error instanceof TooLarge) {
        return fail(413, ErrorCode.BAD_REQUEST, 'Request body is too large');
      }
      if (error instanceof Aborted) {
        return 'aborted';
      }
      throw error;
    }
  }

  async function handleRequest(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const path = targetOf(req);
    if (typeof path !== 'string') {
      // The target itself stays out of the log: it is the sender's text.
      log(`[backend] ${req.method} refused: ${path.body.error}`);
      send(res, path);
      return;
    }
    if (appHandler && (await appHandler(req, res))) {
      return;
    }
    if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
      if (req.method === 'OPTIONS' && allowOrigin) {
        await sleep(latencyMs);
        res.writeHead(204, {
          'Access-Control-Allow-Origin': allowOrigin,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': 'Accept, Content-Type, X-App',
        });
        res.end();
        return;
      }
      const answer = await answerApi(req, path);
      if (answer === 'aborted') {
        log(`[backend] ${req.method} ${path} aborted by the client`);
        return;
      }
      await sleep(latencyMs);
      // Method, path and status only: bodies carry passwords and tokens.
      log(`[backend] ${req.method} ${path} ${answer.status}`);
      send(res, answer);
      return;
    }
    await sleep(latencyMs);
    if (extraHandler && (await extraHandler(req, res))) {
      return;
    }
    send(res, fail(404, ErrorCode.NOT_FOUND, `No route ${path}`));
  }

  return {
    handle(req, res) {
      handleRequest(req, res).catch(error => {
        log('[backend] internal error', error);
        if (!res.headersSent) {
          send(res, fail(500, ErrorCode.INTERNAL, 'Internal error'));
        } else {
          res.end();
        }
      });
    },
    setVersion,
  };
}
