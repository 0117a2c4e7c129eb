import RNESimManager, {
  EsimSetupResultStatus,
} from '../../../src/device/esim/RNESimManager';

describe('RNESimManager', () => {
  it('is null where the app has no such native module', () => {
    expect(RNESimManager).toBeNull();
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
