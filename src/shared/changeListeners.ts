/** Who hears a module's changes, as `useSyncExternalStore` subscribes. */
export type ChangeListeners = {
  /** Tells every listener that something changed. */
  changed: () => void;
  /** Adds a listener; answers the way to take it off. */
  subscribe: (listener: () => void) => () => void;
};

/** A set of listeners for a module that holds state of its own. */
export default function changeListeners(): ChangeListeners {
  const listeners = new Set<() => void>();
  return {
    changed: () => listeners.forEach(listener => listener()),
    subscribe: listener => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
