import { Platform } from 'react-native';

// VersionInfo asks the device once when loaded: each test loads it afresh.
function loadWith(version: string, build: string) {
  jest.resetModules();
  const DeviceInfo = require('react-native-device-info');
  DeviceInfo.getVersion.mockReturnValue(version);
  DeviceInfo.getBuildNumber.mockReturnValue(build);
  DeviceInfo.getApplicationName.mockReturnValue('Valto');
  DeviceInfo.getBundleId.mockReturnValue('com.veskapp');
  return { DeviceInfo, info: require('../../src/api/VersionInfo') };
}

describe('VersionInfo', () => {
  it('joins version name and build number for the header but not in appInfo', () => {
    const { info } = loadWith('2.3.1', '45');

    expect(info.default).toBe(info.version);
    expect(info.appVersion).toBe('App version 2.3.1.45');
    expect(info.appName).toBe('Valto');
    expect(info.httpVersionHeader).toBe('Valto/App version 2.3.1.45');
    expect(Object.entries(info.appInfo)).toEqual([
      ['appId', 'com.veskapp'],
      ['appName', 'Valto'],
      ['appVersion', '2.3.1'],
      ['buildNumber', '45'],
      ['os', Platform.OS],
      ['environment', 'PRODUCTION'],
    ]);
  });

  it('asks anew at each call of version while the loaded texts stay', () => {
    const { DeviceInfo, info } = loadWith('2.3.1', '45');
    DeviceInfo.getVersion.mockReturnValue('2.4.0');

    expect(info.version()).toBe('App version 2.4.0.45');
    expect(info.appVersion).toBe('App version 2.3.1.45');
  });
});
