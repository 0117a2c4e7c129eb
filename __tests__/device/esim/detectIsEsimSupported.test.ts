import type detectIsEsimSupported from '../../../src/device/esim/detectIsEsimSupported';

// Loads the detection against a registry that holds `fake` under
// "RNESimManager" (null: no such module) and records every name asked for.
function loadWith(fake: object | null) {
  const asked: string[] = [];
  let detect!: typeof detectIsEsimSupported;
  jest.isolateModules(() => {
    jest.doMock(
      'react-native/Libraries/TurboModule/TurboModuleRegistry',
      () => {
        const actual = jest.requireActual(
          'react-native/Libraries/TurboModule/TurboModuleRegistry',
        );
        return {
          ...actual,
          get: (name: string) => {
            asked.push(name);
            return name === 'RNESimManager' ? fake : actual.get(name);
          },
        };
      },
    );
    detect = require('../../../src/device/esim/detectIsEsimSupported').default;
  });
  return { detect, asked };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

describe('detectIsEsimSupported', () => {
  it('looks the module up once, when loaded', async () => {
    const { detect, asked } = loadWith({
      isEsimSupported: () => Promise.resolve(true),
    });
    expect(asked).toEqual(['RNESimManager']);
    await detect();
    await detect();
    expect(asked).toEqual(['RNESimManager']);
  });

  it.each([true, false])('answers the module answer %s', async answer => {
    const { detect } = loadWith({
      isEsimSupported: () => Promise.resolve(answer),
    });
    await expect(detect()).resolves.toBe(answer);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs once and rejects with that error when there is no module', async () => {
    const { detect } = loadWith(null);
    const result = detect();
    await expect(result).rejects.toBeInstanceOf(Error);
    const error = await result.catch((e: unknown) => e);
    expect(log.mock.calls).toEqual([['Error detecting eSIM support: ', error]]);
  });

  it('logs once and rejects with the error the call throws', async () => {
    const thrown = new Error('bridge down');
    const { detect } = loadWith({
      isEsimSupported: () => {
        throw thrown;
      },
    });
    await expect(detect()).rejects.toBe(thrown);
    expect(log.mock.calls).toEqual([
      ['Error detecting eSIM support: ', thrown],
    ]);
  });

  it('passes a later failure through unchanged, without a log line', async () => {
    const later = new Error('eUICC service gone');
    const { detect } = loadWith({
      isEsimSupported: () => Promise.reject(later),
    });
    await expect(detect()).rejects.toBe(later);
    expect(log).not.toHaveBeenCalled();
  });
});
