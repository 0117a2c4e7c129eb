// `npm run preview`: the app in the browser against the stand-in back-end
// and portal on 127.0.0.1. Options: --env NAME (the build environment,
// PRODUCTION unless given), --port N (8090 unless given), --otp CODE.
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
  const port = Number(option(args, 'port') ?? '8090');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail('--port must be a port number');
  }
  const otp = option(args, 'otp') ?? '123456';
  if (!/^\d{6}$/.test(otp)) {
    fail('--otp must be 6 digits');
  }

  const preview = await startPreview({
    environment: environment as EnvironmentName,
    port,
    otp,
  });
  console.log('');
  console.log(`Valto preview (build environment ${preview.environment})`);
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
  console.log('  Ctrl+M in the app opens the developer menu; Ctrl+C stops.');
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
