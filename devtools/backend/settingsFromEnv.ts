// The stand-in back-end's settings from the environment, shared by
// `npm run backend` and `npm run preview` so that both take the same ones.
import type { BackendSettings, VersionAnswer } from './createBackend';

export type EnvSettings = Pick<
  BackendSettings,
  | 'otp'
  | 'version'
  | 'suspended'
  | 'resendIntervalMs'
  | 'latencyMs'
  | 'tokenTtlMs'
>;

/** The settings given, or one line per setting that is malformed. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): {
  settings: EnvSettings;
  problems: string[];
} {
  const settings: EnvSettings = {};
  const problems: string[] = [];

  if (env.BACKEND_OTP) {
    if (/^\d{6}$/.test(env.BACKEND_OTP)) {
      settings.otp = env.BACKEND_OTP;
    } else {
      problems.push('BACKEND_OTP must be 6 digits');
    }
  }

  if (env.BACKEND_VERSION) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.BACKEND_VERSION);
    } catch {
      parsed = undefined;
    }
    if (
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed)
    ) {
      settings.version = parsed as VersionAnswer;
    } else {
      problems.push(
        'BACKEND_VERSION must be a JSON object such as {"updateRequired":true,"title":"Update"}',
      );
    }
  }

  if (env.BACKEND_SUSPENDED) {
    const numbers = env.BACKEND_SUSPENDED.split(',').map(n => n.trim());
    if (numbers.every(n => /^(\d{8}|\d{13})$/.test(n))) {
      settings.suspended = numbers;
    } else {
      problems.push(
        'BACKEND_SUSPENDED must be comma-separated numbers of 8 or 13 digits',
      );
    }
  }

  const seconds = (name: string): number | undefined => {
    const text = env[name];
    if (!text) {
      return undefined;
    }
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) {
      problems.push(`${name} must be a number of 0 or more`);
      return undefined;
    }
    return value;
  };
  const resend = seconds('BACKEND_RESEND_SECONDS');
  if (resend !== undefined) {
    settings.resendIntervalMs = resend * 1000;
  }
  const ttl = seconds('BACKEND_TOKEN_TTL_S');
  if (ttl === 0) {
    problems.push(
      'BACKEND_TOKEN_TTL_S must be above 0 (leave it out for no expiry)',
    );
  } else if (ttl !== undefined) {
    settings.tokenTtlMs = ttl * 1000;
  }
  const latency = seconds('BACKEND_LATENCY_MS');
  if (latency !== undefined) {
    settings.latencyMs = latency;
  }

  return { settings, problems };
}
