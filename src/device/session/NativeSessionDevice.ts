import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Milliseconds since the phone started, sleep included; nobody sets it. */
  elapsedRealtime(): number;
  /** The phone's wall clock, in milliseconds since 1970. */
  currentTime(): number;
  /** Removes every web view's stored website data; no web view need exist. */
  clearWebData(): Promise<void>;
}

export default TurboModuleRegistry.get<Spec>('RNSessionDevice');
