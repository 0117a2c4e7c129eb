// `npm run backend`: the stand-in back-end on 127.0.0.1, set up from the
// environment (see the README).
import { startBackend } from './index';
import { settingsFromEnv } from './settingsFromEnv';
import { createPortalHandler } from '../portal/portalHandler';

const { settings, problems } = settingsFromEnv(process.env);
const port = process.env.BACKEND_PORT ?? '8787';
if (!/^\d+$/.test(port) || Number(port) > 65535) {
  problems.push(`BACKEND_PORT must be a port number, got "${port}"`);
}
if (problems.length > 0) {
  console.error(`Stand-in back-end settings:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

startBackend({
  ...settings,
  port: Number(port),
  // The stand-in portal's pages share the origin, as the real service lays them out.
  extraHandler: createPortalHandler(),
}).then(
  backend => {
    console.log(`[backend] listening on ${backend.url}/api/v1`);
    console.log(
      `[backend] portal at ${backend.url}/dashboard/web-view-loading`,
    );
    const stop = () => {
      backend.close().then(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `[backend] port ${port} is in use: set BACKEND_PORT to another port`
        : `[backend] could not start: ${error.message}`,
    );
    process.exit(1);
  },
);
