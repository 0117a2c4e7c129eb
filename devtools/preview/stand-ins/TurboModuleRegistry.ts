// A browser has no native modules: every lookup finds none, which the app's
// own module fronts already treat as "not available".
const TurboModuleRegistry = {
  get<T>(_name: string): T | null {
    return null;
  },
  getEnforcing<T>(name: string): T {
    throw new Error(`Native module ${name} is not part of the browser preview`);
  },
};

export default TurboModuleRegistry;
