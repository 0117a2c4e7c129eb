import WebPlatform from 'react-native-web/dist/exports/Platform';

type Spec<T> = {
  android?: T;
  native?: T;
  default?: T;
  [os: string]: T | undefined;
};

const androidPlatform = {
  OS: 'android' as const,
  Version: 35,
  isTV: false,
  isTesting: false,
  constants: {
    ...WebPlatform.constants,
    Brand: 'preview',
    Model: 'Browser preview',
    Release: '15',
  },
  select<T>(spec: Spec<T>): T | undefined {
    if ('android' in spec) {
      return spec.android;
    }
    return 'native' in spec ? spec.native : spec.default;
  },
};

export default androidPlatform;
