import SessionDevice from './sessionDevice';

// A browser has no native modules: a lookup finds only the app's own that
// the preview plays, and none else, which the app's module fronts already
// treat as "not available".
const STAND_INS: Readonly<Record<string, unknown>> = {
  RNSessionDevice: SessionDevice,
};

const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (STAND_INS[name] as T | undefined) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const found = TurboModuleRegistry.get<T>(name);
    if (found === null) {
      throw new Error(
        `Native module ${name} is not part of the browser preview`,
      );
    }
    return found;
  },
};

export default TurboModuleRegistry;
