import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  sendIntent(url: string): Promise<boolean>;
}

export default TurboModuleRegistry.get<Spec>('RNIntentSender');
