import type IntentSender from '../../src/device/IntentSender';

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
    sender = require('../../src/device/IntentSender').default;
  });
  return sender;
}

const url = 'intent://scan/#Intent;scheme=zxing;package=com.example;end';

describe('IntentSender', () => {
  it('ends with an error result where there is no module (iOS, Jest)', async () => {
    const result = await loadWith(null).sendIntent(url);
    expect(result).toEqual({ ok: false, error: expect.any(Error) });
  });

  it('hands the URL over unchanged and returns the answer', async () => {
    const sendIntent = jest.fn(() => Promise.resolve(true));
    await expect(loadWith({ sendIntent }).sendIntent(url)).resolves.toEqual({
      ok: true,
      value: true,
    });
    expect(sendIntent).toHaveBeenCalledWith(url);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no activity'))],
    [
      'throws',
      () => {
        throw new Error('no activity');
      },
    ],
  ])('turns a module that %s into an error result', async (_, sendIntent) => {
    await expect(loadWith({ sendIntent }).sendIntent(url)).resolves.toEqual({
      ok: false,
      error: new Error('no activity'),
    });
  });
});
