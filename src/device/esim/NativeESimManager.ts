import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  isEsimSupported(): Promise<boolean>;
}

export default TurboModuleRegistry.get<Spec>('RNESimManager');
