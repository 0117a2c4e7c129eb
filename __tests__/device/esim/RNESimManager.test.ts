import RNESimManager, {
  EsimSetupResultStatus,
} from '../../../src/device/esim/RNESimManager';

describe('RNESimManager', () => {
  it('is null where the app has no such native module', () => {
    expect(RNESimManager).toBeNull();
  });

  // The registry's types allow either answer for a missing module.
  it.each([null, undefined])('is null when the registry answers %s', answer => {
    jest.isolateModules(() => {
      const { TurboModuleRegistry } = require('react-native');
      jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(answer);
      expect(
        require('../../../src/device/esim/RNESimManager').default,
      ).toBeNull();
    });
    jest.restoreAllMocks();
  });

  it.each([
    ['Unknown', 0],
    ['Fail', 1],
    ['Success', 2],
  ] as const)('EsimSetupResultStatus reads %s <-> %d', (name, value) => {
    expect(EsimSetupResultStatus[name]).toBe(value);
    expect(EsimSetupResultStatus[value]).toBe(name);
  });
});
