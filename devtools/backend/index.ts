import http from 'http';
import type { AddressInfo } from 'net';
import { createBackend } from './createBackend';
import type { BackendSettings, VersionAnswer } from './createBackend';

export { createBackend, ErrorCode, RESEND_INTERVAL_MS } from './createBackend';
export type {
  Backend,
  BackendSettings,
  ExtraHandler,
  VersionAnswer,
} from './createBackend';

export type BackendOptions = BackendSettings & {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  /** The stand-in never listens beyond loopback. */
  host?: '127.0.0.1';
};

export type RunningBackend = {
  /** The origin, e.g. http://127.0.0.1:8787; the API is under "/api/v1". */
  url: string;
  port: number;
  setVersion(answer: VersionAnswer): void;
  close(): Promise<void>;
};

export async function startBackend(
  options: BackendOptions = {},
): Promise<RunningBackend> {
  const { port = 0, host = '127.0.0.1', ...settings } = options;
  if (host !== '127.0.0.1') {
    throw new Error(
      `the stand-in back-end listens on 127.0.0.1 only, not ${host}`,
    );
  }
  const backend = createBackend(settings);
  const server = http.createServer(backend.handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    setVersion: backend.setVersion,
    close: () =>
      new Promise<void>(resolve => {
        server.close(() => resolve());
        // Keep-alive sockets of clients would hold the close open.
        server.closeAllConnections();
      }),
  };
}
