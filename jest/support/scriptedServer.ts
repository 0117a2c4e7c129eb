import http from 'http';
import type { AddressInfo } from 'net';

/**
 * What the server does for a path: answer (once `until` has settled, when
 * given), never answer, send the head and half a body and then nothing, or
 * hang up.
 */
export type ScriptedAnswer =
  | {
      status: number;
      body?: string | object | null;
      contentType?: string;
      until?: Promise<void>;
    }
  | 'hang'
  | 'stall'
  | 'drop';

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  text: string;
};

export type ScriptedServer = {
  url: string;
  answer(path: string, answer: ScriptedAnswer): void;
  received: ReceivedRequest[];
  close(): Promise<void>;
};

/** A bare loopback server for answers the stand-in back-end never gives. */
export async function startScriptedServer(): Promise<ScriptedServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const received: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', chunk => (text += chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      received.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        text,
      });
      const answer = answers.get(path) ?? { status: 404 };
      if (answer === 'hang') {
        return;
      }
      if (answer === 'stall') {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Length': '20',
        });
        res.write('{"data":');
        return;
      }
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer.until) {
        const { until, ...now } = answer;
        void until.then(() => respond(now));
        return;
      }
      respond(answer);
    });

    function respond(
      answer: Exclude<ScriptedAnswer, 'hang' | 'stall' | 'drop'>,
    ) {
      const body =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      res.end(body);
    }
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    answer: (path, answer) => answers.set(path, answer),
    received,
    close: () =>
      new Promise<void>(resolve => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A loopback address where nothing listens. */
export async function unusedAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>(resolve => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
