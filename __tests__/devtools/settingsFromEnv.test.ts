import { settingsFromEnv } from '../../devtools/backend/settingsFromEnv';

describe('the stand-in back-end settings from the environment', () => {
  it('takes every setting given', () => {
    expect(
      settingsFromEnv({
        BACKEND_OTP: '654321',
        BACKEND_VERSION: '{"updateRequired":true,"title":"Update"}',
        BACKEND_SUSPENDED: '91234567, 1234567890123',
        BACKEND_RESEND_SECONDS: '2.5',
        BACKEND_LATENCY_MS: '150',
        BACKEND_TOKEN_TTL_S: '1',
      }),
    ).toEqual({
      settings: {
        otp: '654321',
        version: { updateRequired: true, title: 'Update' },
        suspended: ['91234567', '1234567890123'],
        resendIntervalMs: 2500,
        latencyMs: 150,
        tokenTtlMs: 1000,
      },
      problems: [],
    });
  });

  it('leaves out what is not set, so the defaults hold', () => {
    expect(settingsFromEnv({ BACKEND_OTP: '' })).toEqual({
      settings: {},
      problems: [],
    });
  });

  it.each([
    ['BACKEND_OTP', '12345'],
    ['BACKEND_VERSION', '{"updateRequired":true'],
    ['BACKEND_VERSION', '[true]'],
    ['BACKEND_SUSPENDED', '6591234567'],
    ['BACKEND_RESEND_SECONDS', 'soon'],
    ['BACKEND_LATENCY_MS', '-1'],
    ['BACKEND_TOKEN_TTL_S', '0'],
    ['BACKEND_TOKEN_TTL_S', 'forever'],
  ])('names %s=%s as malformed and takes nothing of it', (name, value) => {
    const { settings, problems } = settingsFromEnv({ [name]: value });

    expect(settings).toEqual({});
    expect(problems).toEqual([expect.stringContaining(name)]);
  });
});
