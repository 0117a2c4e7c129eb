// `npm run backend`: the stand-in back-end on 127.0.0.1, set up from the
// environment (see the README).
import { startBackend } from './index';
import type { BackendOptions, VersionAnswer } from './index';
import { createPortalHandler } from '../portal/portalHandler';

function fromEnvironment(env: NodeJS.ProcessEnv): BackendOptions {
  // The stand-in portal's pages share the origin, as the real service lays them out.
  const options: BackendOptions = { extraHandler: createPortalHandler() };
  const problems: string[] = [];

  const port = env.BACKEND_PORT ?? '8787';
  if (!/^\d+$/.test(port) || Number(port) > 65535) {
    problems.push(`BACKEND_PORT must be a port number, got "${port}"`);
  }
  options.port = Number(port);

  if (env.BACKEND_OTP) {
    if (!/^\d{6}$/.test(env.BACKEND_OTP)) {
      problems.push('BACKEND_OTP must be 6 digits');
    }
    options.otp = env.BACKEND_OTP;
  }

  if (env.BACKEND_VERSION) {
    try {
      const parsed: unknown = JSON.parse(env.BACKEND_VERSION);
      if (
        typeof parsed !== 'object' ||
        parsed === null ||
        Array.isArray(parsed)
      ) {
        throw new Error('not an object');
      }
      options.version = parsed as VersionAnswer;
    } catch {
      problems.push(
        'BACKEND_VERSION must be a JSON object such as {"updateRequired":true,"title":"Update"}',
      );
    }
  }

  if (env.BACKEND_SUSPENDED) {
    options.suspended = env.BACKEND_SUSPENDED.split(',').map(n => n.trim());
  }

  if (env.BACKEND_RESEND_SECONDS) {
    const seconds = Number(env.BACKEND_RESEND_SECONDS);
    if (!Number.isFinite(seconds) || seconds < 0) {
      problems.push('BACKEND_RESEND_SECONDS must be a number of seconds');
    }
    options.resendIntervalMs = seconds * 1000;
  }

  if (problems.length > 0) {
    console.error(`Stand-in back-end settings:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  return options;
}

startBackend(fromEnvironment(process.env)).then(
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
  error => {
    console.error(`[backend] could not start: ${error.message}`);
    process.exit(1);
  },
);
