import http from 'http';
import type { AddressInfo } from 'net';
import { createBackend } from '../../devtools/backend';
import type { BackendSettings, VersionAnswer } from '../../devtools/backend';

export type VersionFailure = { status: number; body?: object } | 'no answer';

/**
 * The stand-in back-end behind a door that can hold version-check answers
 * back (so that a test decides when the answer arrives) or fail them.
 */
export function startGatedBackend(settings: BackendSettings = {}) {
  const backend = createBackend({ log: () => {}, ...settings });
  let versionChecks = 0;
  let held: (() => void)[] | null = null;
  let failure: VersionFailure | null = null;
  const server = http.createServer((req, res) => {
    if (!req.url?.endsWith('/version/check')) {
      backend.handle(req, res);
      return;
    }
    versionChecks += 1;
    if (failure === 'no answer') {
      req.socket.destroy();
    } else if (failure) {
      res.writeHead(failure.status, { 'Content-Type': 'application/json' });
      res.end(failure.body ? JSON.stringify(failure.body) : '');
    } else if (held) {
      held.push(() => backend.handle(req, res));
    } else {
      backend.handle(req, res);
    }
  });
  return new Promise<{
    url: string;
    setVersion(answer: VersionAnswer): void;
    failVersionChecks(how: VersionFailure | null): void;
    versionChecks(): number;
    holdVersionAnswers(): void;
    releaseVersionAnswers(): void;
    reset(): void;
    close(): Promise<void>;
  }>(resolve => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        setVersion: backend.setVersion,
        failVersionChecks: how => {
          failure = how;
        },
        versionChecks: () => versionChecks,
        holdVersionAnswers: () => {
          held = [];
        },
        releaseVersionAnswers: () => {
          const waiting = held ?? [];
          held = null;
          waiting.forEach(answer => answer());
        },
        reset: () => {
          backend.setVersion({ updateRequired: false });
          versionChecks = 0;
          held = null;
          failure = null;
        },
        close: () =>
          new Promise(done => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
