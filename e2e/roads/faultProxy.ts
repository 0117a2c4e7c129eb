// An HTTP proxy on loopback between the browser and the preview's stand-in
// back-end and portal, which spoils a share of the answers the way a bad
// network or a failing server does. Which request is spoiled follows from
// the road's seed, the request's path and how often that path was asked
// before, so a road replays whatever order its requests race in.
import http from 'http';
import type { AddressInfo, Socket } from 'net';
import type { BrowserContext, Request } from 'playwright-core';

export const FAULTS = [
  '5xx with a body',
  '5xx without a body',
  '200 not JSON',
  '200 cut short',
  'reset mid-body',
  'no answer',
  'slow 5-10 s',
  '401 on the session check',
  'redirect to a foreign host',
  'delivered twice',
] as const;
export type Fault = (typeof FAULTS)[number];

/** What the proxy did with one request, for a failed road's trace. */
export type TraceEntry = {
  at: number;
  method: string;
  path: string;
  fault: Fault | null;
  status?: number;
  /** Set when the browser gave up on a request that had no answer yet. */
  abandoned?: number;
};

export type FaultProxy = {
  url: string;
  /** When the proxy started, the clock of the trace's `at`. */
  started: number;
  trace: TraceEntry[];
  /** Off: every request goes through untouched, as for a road's set-up. */
  setFaulty(on: boolean): void;
  /** Answers of the version check are turned into "update required". */
  requireUpdate: boolean;
  /** When the road took the browser offline (ms since `started`), kept by the road. */
  offline: Array<{ from: number; to?: number }>;
  /** Set when the road checks that a failure leads on: no more flaps. */
  calm: boolean;
  /**
   * Ms since the network last moved (a request came, was answered or given
   * up on), or 0 while a request is under way that will still be answered.
   */
  quietFor(): number;
  /**
   * Counts the browser's own view in `quietFor`: a request it has sent but
   * the proxy has not seen yet, or one answered but not yet taken in, is
   * still under way (on a busy machine either can take seconds).
   */
  watch(context: BrowserContext): void;
  close(): Promise<void>;
};

/** A number in [0, 1) from a text: the same on every machine and run. */
export function chance(text: string): number {
  // A rolling hash modulo a prime, then two of Park and Miller's steps to
  // spread texts that differ only at their end.
  const prime = 2147483647;
  let hash = 1;
  for (let i = 0; i < text.length; i += 1) {
    hash = (hash * 131 + text.charCodeAt(i)) % prime;
  }
  for (let i = 0; i < 2; i += 1) {
    hash = (hash * 48271) % prime;
  }
  return hash / prime;
}

export const PORTAL_PAGES = /^\/(dashboard|activation|activate)(\/|$)/;
export const UPDATE_TITLE = 'Road test update';

// Which requests a fault can touch: faults of a body only where a JSON body
// is read, the session check's refusal only there.
function applies(fault: Fault, path: string, method: string): boolean {
  const api = path.startsWith('/api/');
  const page = PORTAL_PAGES.test(path) && method === 'GET';
  switch (fault) {
    case '200 not JSON':
    case '200 cut short':
      return api;
    case '401 on the session check':
      return path === '/api/v1/session';
    case 'delivered twice':
      return api && method === 'POST';
    default:
      return api || page;
  }
}

export async function startFaultProxy(options: {
  seed: number;
  fault: Fault;
  rate: number;
}): Promise<FaultProxy> {
  const asked = new Map<string, number>();
  const trace: TraceEntry[] = [];
  const sockets = new Set<Socket>();
  let faulty = false;
  const started = Date.now();
  let lastMove = started;
  let underWay = 0;
  const sent = new Set<Request>();
  // Requests the browser still waits on, less those the fault holds
  // unanswered: only the app's own bound ends those.
  const browserWaits = () => {
    const held = new Map<string, number>();
    trace
      .filter(e => e.fault === 'no answer' && e.abandoned === undefined)
      .forEach(e => {
        const key = `${e.method} ${e.path}`;
        held.set(key, (held.get(key) ?? 0) + 1);
      });
    return [...sent].some(request => {
      const key = `${request.method()} ${new URL(request.url()).pathname}`;
      const left = held.get(key) ?? 0;
      held.set(key, left - 1);
      return left <= 0;
    });
  };

  const proxy: FaultProxy = {
    url: '',
    started,
    trace,
    setFaulty: on => {
      faulty = on;
    },
    requireUpdate: false,
    offline: [],
    calm: false,
    quietFor: () =>
      underWay > 0 || browserWaits() ? 0 : Date.now() - lastMove,
    watch: context => {
      const moved = (request: Request, on: boolean) => {
        if (!/^https?:/.test(request.url())) {
          return;
        }
        if (on) {
          sent.add(request);
        } else {
          sent.delete(request);
        }
        lastMove = Math.max(lastMove, Date.now());
      };
      context.on('request', request => moved(request, true));
      context.on('requestfinished', request => moved(request, false));
      context.on('requestfailed', request => moved(request, false));
    },
    close: () =>
      new Promise(resolve => {
        sockets.forEach(socket => socket.destroy());
        server.close(() => resolve());
      }),
  };

  function pickFault(method: string, path: string): Fault | null {
    faulty = faulty && !proxy.calm;
    const key = `${method} ${path}`;
    const count = (asked.get(key) ?? 0) + 1;
    asked.set(key, count);
    if (!faulty || !applies(options.fault, path, method)) {
      return null;
    }
    const roll = chance(`${options.seed}|${key}|${count}`);
    return roll < options.rate ? options.fault : null;
  }

  function forward(
    req: http.IncomingMessage,
    body: Buffer,
    target: URL,
  ): Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }> {
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: target.pathname + target.search,
          headers: { ...req.headers, host: target.host, connection: 'close' },
        },
        answer => {
          const chunks: Buffer[] = [];
          answer.on('data', chunk => chunks.push(chunk));
          answer.on('end', () =>
            resolve({
              status: answer.statusCode ?? 502,
              headers: answer.headers,
              body: Buffer.concat(chunks),
            }),
          );
          answer.on('error', reject);
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  const server = http.createServer((req, res) => {
    lastMove = Date.now();
    underWay += 1;
    let ended = false;
    const end = () => {
      if (!ended) {
        ended = true;
        underWay -= 1;
        lastMove = Date.now();
      }
    };
    let entry: TraceEntry | undefined;
    res.on('close', () => {
      if (entry && entry.status === undefined) {
        entry.abandoned = Date.now() - started;
      }
      end();
    });
    const chunks: Buffer[] = [];
    req.on('data', chunk => chunks.push(chunk));
    req.on('end', async () => {
      const target = new URL(req.url ?? '/');
      const method = req.method ?? 'GET';
      const path = target.pathname;
      const fault = pickFault(method, path);
      const at = Date.now() - started;
      const traced: TraceEntry = { at, method, path, fault };
      entry = traced;
      trace.push(traced);
      const body = Buffer.concat(chunks);
      const send = (
        status: number,
        headers: http.OutgoingHttpHeaders,
        content: Buffer | string,
      ) => {
        traced.status = status;
        res.writeHead(status, headers);
        res.end(content);
        end();
      };
      // The stand-in's CORS answer, so the browser reads a spoiled answer.
      const cors = {
        'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
      };
      try {
        switch (fault) {
          case '5xx with a body':
            return send(
              503,
              { ...cors, 'Content-Type': 'application/json' },
              JSON.stringify({ code: -500, message: 'unavailable' }),
            );
          case '5xx without a body':
            return send(502, cors, '');
          case '200 not JSON':
            return send(200, { ...cors, 'Content-Type': 'text/plain' }, 'ok');
          case 'no answer':
            // Waits on the app's own bound, not on the network.
            end();
            return;
          case '401 on the session check':
            return send(
              401,
              { ...cors, 'Content-Type': 'application/json' },
              '{"code":401}',
            );
          case 'redirect to a foreign host':
            return send(
              302,
              { ...cors, Location: `http://foreign.invalid${path}` },
              '',
            );
          case 'slow 5-10 s':
            await new Promise(resolve =>
              setTimeout(
                resolve,
                5000 + 5000 * chance(`${options.seed}|slow|${traced.at}`),
              ),
            );
            break;
        }
        const answer = await forward(req, body, target);
        if (fault === 'delivered twice') {
          // The back-end gets the request again; the app hears the first.
          await forward(req, body, target).catch(() => undefined);
        }
        let content = answer.body;
        if (
          proxy.requireUpdate &&
          path === '/api/v1/version/check' &&
          answer.status === 200
        ) {
          content = Buffer.from(
            JSON.stringify({
              updateRequired: true,
              title: UPDATE_TITLE,
              subtitle: 'A newer version is needed.',
              primaryButton: 'Update',
              secondaryButton: 'No, thanks',
            }),
          );
        }
        const headers = { ...answer.headers };
        delete headers['content-length'];
        delete headers['transfer-encoding'];
        delete headers.connection;
        if (fault === '200 cut short') {
          content = content.subarray(0, Math.floor(content.length / 2));
        }
        if (fault === 'reset mid-body') {
          traced.status = answer.status;
          res.writeHead(answer.status, {
            ...headers,
            'Content-Length': String(content.length),
          });
          res.write(content.subarray(0, Math.floor(content.length / 2)));
          setTimeout(() => req.socket.destroy(), 20);
          return;
        }
        send(
          answer.status,
          { ...headers, 'Content-Length': String(content.length) },
          content,
        );
      } catch {
        if (!res.headersSent) {
          send(502, cors, '');
        }
      }
    });
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
