// The whole preview on loopback: the stand-in back-end with the stand-in
// portal and the browser build of the app, all on one origin. In a build
// whose environment is not PRODUCTION every other environment gets its own
// loopback port of the same stand-in, so the debug panel switches for real.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { IncomingMessage, ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { createBackend } from '../backend';
import type { BackendSettings, ExtraHandler, VersionAnswer } from '../backend';
import { createPortalHandler } from '../portal/portalHandler';
import { buildPreview, hostsScript, servedEnvironments } from './buildPreview';
import { readHomeShortcuts } from './homeShortcuts';
import type {
  PreviewBuild,
  PreviewGiveBack,
  PreviewMode,
} from './buildPreview';
import { staticFiles } from './staticFiles';
import type { EnvironmentName } from '../../src/api/buildSettings';

const { DEFAULTS, ENVIRONMENT_NAMES } =
  require('../../config/buildSettings') as {
    DEFAULTS: Readonly<Record<string, string>>;
    ENVIRONMENT_NAMES: readonly EnvironmentName[];
  };

export { ENVIRONMENT_NAMES };

/**
 * The stand-in back-end's settings (its OTP is 123456 unless given). `now`
 * is for tests: a clock they move on by hand ages the back-end's records
 * without a wait.
 */
export type PreviewBackendSettings = Pick<
  BackendSettings,
  | 'otp'
  | 'version'
  | 'suspended'
  | 'resendIntervalMs'
  | 'latencyMs'
  | 'tokenTtlMs'
  | 'now'
>;

export type PreviewOptions = PreviewBackendSettings & {
  environment?: EnvironmentName;
  /** "development" unless given; "production" builds as a phone runs. */
  mode?: PreviewMode;
  /** What the build leaves out, for measuring what it gives back. */
  without?: readonly PreviewGiveBack[];
  /**
   * Port of the app's origin, the other served environments on the ports
   * after it; 0 or absent: ephemeral ports.
   */
  port?: number;
  /**
   * A finished build to serve, whose environment, mode and give-backs
   * stand in place of those options; it outlives the preview. Absent: the
   * preview builds into a temporary folder of its own, removed by close().
   */
  build?: PreviewBuild;
  quiet?: boolean;
  log?: (...values: unknown[]) => void;
};

export type RunningPreview = {
  /** The frame page: the app at a phone's size, with the preview's buttons. */
  url: string;
  /** The app page alone, for a phone-sized browser window. */
  appUrl: string;
  /** A plain page doing the least a sign-in must, for the bench. */
  minimalRoadUrl: string;
  environment: EnvironmentName;
  mode: PreviewMode;
  otp: string;
  hosts: Readonly<Record<EnvironmentName, string>>;
  /** The folder the app was built into. */
  outDir: string;
  setVersion(answer: VersionAnswer): void;
  close(): Promise<void>;
};

const HOST = '127.0.0.1';
const MINIMAL_ROAD = path.join(__dirname, 'minimal-road.html');

function firstOf(...handlers: ExtraHandler[]): ExtraHandler {
  return async (req, res) => {
    for (const handler of handlers) {
      if (await handler(req, res)) {
        return true;
      }
    }
    return false;
  };
}

async function listen(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  port: number,
): Promise<http.Server> {
  const server = http.createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

function originOf(server: http.Server): string {
  return `http://${HOST}:${(server.address() as AddressInfo).port}`;
}

export async function startPreview(
  options: PreviewOptions = {},
): Promise<RunningPreview> {
  const given = options.build;
  const environment = given?.environment ?? options.environment ?? 'PRODUCTION';
  const mode = given?.mode ?? options.mode ?? 'development';
  const without = given?.without ?? options.without;
  const port = options.port ?? 0;
  const otp = options.otp ?? '123456';
  const log = options.log ?? console.log;
  // Every port answers through `handle`, set once the app's origin is known.
  let handle = (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(503);
    res.end();
  };
  const servers = [await listen((req, res) => handle(req, res), port)];
  const appOrigin = originOf(servers[0]);

  const hosts: Record<EnvironmentName, string> = {
    LOCAL: DEFAULTS.VALTO_WEBVIEW_BASE_URL_LOCAL,
    STAGING: DEFAULTS.VALTO_WEBVIEW_BASE_URL_STAGING,
    UAT: DEFAULTS.VALTO_WEBVIEW_BASE_URL_UAT,
    PRODUCTION: appOrigin,
  };
  const close = () =>
    Promise.all(
      servers.map(
        server =>
          new Promise<void>(resolve => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
  // The build's own environment is the app's origin.
  hosts[environment] = appOrigin;
  const others = servedEnvironments(environment).filter(
    name => name !== environment,
  );
  try {
    for (const [at, name] of others.entries()) {
      const server = await listen(
        (req, res) => handle(req, res),
        port === 0 ? 0 : port + at + 1,
      );
      servers.push(server);
      hosts[name] = originOf(server);
    }
  } catch (error) {
    await close();
    throw error;
  }

  const outDir =
    given?.outDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'valto-preview-'));
  const removeOwnDir = () => {
    if (!given) {
      fs.rmSync(outDir, { recursive: true, force: true });
    }
  };

  const info = {
    environment,
    mode,
    otp,
    hosts,
    shortcuts: readHomeShortcuts(),
  };
  const appFiles = firstOf(
    (req, res) => {
      const { pathname } = new URL(req.url ?? '/', appOrigin);
      if (pathname === '/favicon.ico') {
        res.writeHead(204);
        res.end();
        return true;
      }
      if (
        pathname === '/minimal-road.html' &&
        (req.method === 'GET' || req.method === 'HEAD')
      ) {
        const body = fs.readFileSync(MINIMAL_ROAD);
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return true;
      }
      if (pathname !== '/__preview/info') {
        return false;
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(info));
      return true;
    },
    staticFiles(outDir, hostsScript(hosts)),
  );

  // The same stand-in behind every port: the app at its origin calls the
  // others' API, which the browser allows only with CORS answers.
  // The portal answers as slowly as the API; the app's own files never wait.
  const backend = createBackend({
    otp,
    version: options.version,
    suspended: options.suspended,
    resendIntervalMs: options.resendIntervalMs,
    latencyMs: options.latencyMs,
    tokenTtlMs: options.tokenTtlMs,
    now: options.now,
    log,
    allowOrigin: appOrigin,
    appHandler: appFiles,
    extraHandler: createPortalHandler(),
  });
  handle = backend.handle;

  if (!given) {
    try {
      await buildPreview({
        environment,
        mode,
        without,
        outDir,
        quiet: options.quiet,
      });
    } catch (error) {
      await close();
      removeOwnDir();
      throw error;
    }
  }

  return {
    url: `${appOrigin}/`,
    appUrl: `${appOrigin}/app.html`,
    minimalRoadUrl: `${appOrigin}/minimal-road.html`,
    environment,
    mode,
    otp,
    hosts,
    outDir,
    setVersion: backend.setVersion,
    close: async () => {
      await close();
      removeOwnDir();
    },
  };
}
