import type IntentSender from '../../../src/device/intentSender/IntentSender';
import fs from 'fs';
import path from 'path';

function loadWith(fake: object | null): typeof IntentSender {
  let sender!: typeof IntentSender;
  jest.isolateModules(() => {
    jest.doMock(
      'react-native/Libraries/TurboModule/TurboModuleRegistry',
      () => {
        const actual = jest.requireActual(
          'react-native/Libraries/TurboModule/TurboModuleRegistry',
        );
        return {
          ...actual,
          get: (name: string) =>
            name === 'RNIntentSender' ? fake : actual.get(name),
        };
      },
    );
    sender = require('../../../src/device/intentSender/IntentSender').default;
  });
  return sender;
}

const url = 'intent://scan/#Intent;scheme=zxing;package=com.example;end';

describe('IntentSender', () => {
  it('ends with an error result where there is no module (iOS, Jest)', async () => {
    const result = await loadWith(null).sendIntent(url);
    expect(result).toEqual({
      ok: false,
      code: 'E_UNAVAILABLE',
      error: expect.any(Error),
    });
  });

  it('hands the URL over unchanged and returns the answer', async () => {
    const sendIntent = jest.fn(() => Promise.resolve(true));
    await expect(loadWith({ sendIntent }).sendIntent(url)).resolves.toEqual({
      ok: true,
      value: true,
    });
    expect(sendIntent).toHaveBeenCalledWith(url);
  });

  // React Native rejects a module's promise with an Error carrying the code.
  function moduleError(code: unknown): Error {
    return Object.assign(new Error('refused'), { code });
  }

  it.each([
    ['E_INTENT_URI', 'E_INTENT_URI'],
    ['E_UNSAFE_DATA', 'E_UNSAFE_DATA'],
    ['E_NOT_ALLOWED', 'E_NOT_ALLOWED'],
    ['E_NO_ACTIVITY', 'E_NO_ACTIVITY'],
    ['E_START_FAILED', 'E_START_FAILED'],
    ['E_SOMETHING_NEW', 'E_UNKNOWN'],
    [42, 'E_UNKNOWN'],
    [undefined, 'E_UNKNOWN'],
  ])('reads the module code %p as %p', async (code, expected) => {
    const error = moduleError(code);
    const sendIntent = () => Promise.reject(error);
    await expect(loadWith({ sendIntent }).sendIntent(url)).resolves.toEqual({
      ok: false,
      code: expected,
      error,
    });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no activity'))],
    [
      'throws',
      () => {
        throw new Error('no activity');
      },
    ],
    ['rejects with a non-error', () => Promise.reject('no activity')],
  ])('turns a module that %s into an error result', async (_, sendIntent) => {
    const result = await loadWith({ sendIntent }).sendIntent(url);
    expect(result).toMatchObject({ ok: false, code: 'E_UNKNOWN' });
  });
});

describe('IntentSender and the Android module', () => {
  const kotlin = fs.readFileSync(
    path.join(
      __dirname,
      '../../../android/app/src/main/java/com/veskapp/IntentSenderModule.kt',
    ),
    'utf8',
  );
  const codes = [...new Set(kotlin.match(/(?<=reject\(")E_[A-Z_]+/g))];

  it('knows every code the module rejects with', async () => {
    expect(codes).toEqual(
      expect.arrayContaining(['E_UNSAFE_DATA', 'E_START_FAILED']),
    );
    for (const code of codes) {
      const sendIntent = () =>
        Promise.reject(Object.assign(new Error(code), { code }));
      const result = await loadWith({ sendIntent }).sendIntent(url);
      expect(result).toMatchObject({ ok: false, code });
    }
  });

  it('refuses file and content data and launches with NEW_TASK alone', () => {
    expect(kotlin).toMatch(
      /dataScheme == "file" \|\| dataScheme == "content"\) \{\s*promise\.reject\("E_UNSAFE_DATA"/,
    );
    expect(kotlin).toContain('intent.setFlags(Intent.FLAG_ACTIVITY_NEW_TASK)');
    expect(kotlin).not.toContain('intent.addFlags(');
  });
});
