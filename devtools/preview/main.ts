// `npm run preview`: the app in the browser against the stand-in back-end
// and portal on 127.0.0.1. Options: --env NAME (the build environment,
// PRODUCTION unless given), --mode development|production (React's build
// and __DEV__, development unless given), --port N (8090 unless given),
// --otp CODE; the
// stand-in back-end's settings come from the environment, as for
// `npm run backend`.
import { RESEND_INTERVAL_MS } from '../backend';
import { settingsFromEnv } from '../backend/settingsFromEnv';
import { PREVIEW_MODES } from './buildPreview';
import type { PreviewMode } from './buildPreview';
import { ENVIRONMENT_NAMES, startPreview } from './startPreview';
import type { EnvironmentName } from '../../src/api/buildSettings';

function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  if (at !== -1) {
    return args[at + 1];
  }
  const inline = args.find(arg => arg.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

const PORT_PROBLEMS: Readonly<Record<string, string | undefined>> = {
  EADDRINUSE: 'is in use',
  EACCES: 'needs privileges',
};

function fail(message: string): never {
  console.error(`preview: ${message}`);
  process.exit(2);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const environment = (option(args, 'env') ?? 'PRODUCTION').toUpperCase();
  if (!ENVIRONMENT_NAMES.includes(environment as EnvironmentName)) {
    fail(`--env must be one of ${ENVIRONMENT_NAMES.join(', ')}`);
  }
  const mode = option(args, 'mode') ?? 'development';
  if (!PREVIEW_MODES.includes(mode as PreviewMode)) {
    fail(`--mode must be one of ${PREVIEW_MODES.join(', ')}`);
  }
  const port = Number(option(args, 'port') ?? '8090');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail('--port must be a port number');
  }
  const { settings, problems } = settingsFromEnv(process.env);
  if (problems.length > 0) {
    fail(`stand-in back-end settings:\n  ${problems.join('\n  ')}`);
  }
  const otp = option(args, 'otp') ?? settings.otp ?? '123456';
  if (!/^\d{6}$/.test(otp)) {
    fail('--otp must be 6 digits');
  }

  const preview = await startPreview({
    ...settings,
    environment: environment as EnvironmentName,
    mode: mode as PreviewMode,
    port,
    otp,
  }).catch((error: NodeJS.ErrnoException) => {
    const problem = PORT_PROBLEMS[error.code ?? ''];
    if (problem) {
      const other = port > 0 && port < 65535 ? port + 1 : 8090;
      fail(
        `port ${port} ${problem}: pick another with --port N (npm run preview -- --port ${other})`,
      );
    }
    throw error;
  });
  console.log('');
  console.log(
    `Valto preview (build environment ${preview.environment}, ${preview.mode} build)`,
  );
  console.log(`  open             ${preview.url}`);
  console.log(
    `  app alone        ${preview.appUrl}  (for a phone-sized window)`,
  );
  console.log(
    `  development OTP  ${preview.otp}  (for every number of 8 or 13 digits)`,
  );
  for (const [name, host] of Object.entries(preview.hosts)) {
    console.log(`  ${name.padEnd(16)} ${host}`);
  }
  if (settings.version) {
    console.log(`  version check    ${JSON.stringify(settings.version)}`);
  }
  if (settings.suspended) {
    console.log(`  suspended        ${settings.suspended.join(', ')}`);
  }
  console.log(
    `  new code after   ${
      (settings.resendIntervalMs ?? RESEND_INTERVAL_MS) / 1000
    } s (per number)`,
  );
  if (settings.tokenTtlMs) {
    console.log(
      `  token records    accepted for ${settings.tokenTtlMs / 1000} s`,
    );
  }
  if (settings.latencyMs) {
    console.log(
      `  added latency    ${settings.latencyMs} ms (API and portal answers)`,
    );
  }
  console.log(
    preview.mode === 'development'
      ? '  Ctrl+M in the app opens the developer menu; Ctrl+C stops.'
      : '  A production build has no developer menu, as on a phone; Ctrl+C stops.',
  );
  const stop = () => {
    preview.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('preview: could not start:', error);
  process.exit(1);
});
