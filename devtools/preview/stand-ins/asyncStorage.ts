/// <reference lib="dom" />
// @react-native-async-storage/async-storage in the browser tab's
// sessionStorage, beside the keychain's stand-in: "Restart with an empty
// secure store" empties both, as deleting the app does on a phone. The
// library's own web build keeps IndexedDB, which outlives the tab.
import type { AsyncStorage } from '@react-native-async-storage/async-storage';

const keyOf = (database: string, key: string) =>
  `asyncStorage:${database}:${key}`;

export function createAsyncStorage(database: string): AsyncStorage {
  const prefix = keyOf(database, '');
  const keys = () =>
    Array.from({ length: sessionStorage.length }, (_, i) =>
      sessionStorage.key(i),
    ).filter((key): key is string => key?.startsWith(prefix) === true);
  const storage: AsyncStorage = {
    async getItem(key) {
      return sessionStorage.getItem(keyOf(database, key));
    },
    async setItem(key, value) {
      sessionStorage.setItem(keyOf(database, key), value);
    },
    async removeItem(key) {
      sessionStorage.removeItem(keyOf(database, key));
    },
    async getMany(wanted) {
      return Object.fromEntries(
        wanted.map(key => [key, sessionStorage.getItem(keyOf(database, key))]),
      );
    },
    async setMany(entries) {
      for (const [key, value] of Object.entries(entries)) {
        sessionStorage.setItem(keyOf(database, key), value);
      }
    },
    async removeMany(gone) {
      for (const key of gone) {
        sessionStorage.removeItem(keyOf(database, key));
      }
    },
    async getAllKeys() {
      return keys().map(key => key.slice(prefix.length));
    },
    async clear() {
      for (const key of keys()) {
        sessionStorage.removeItem(key);
      }
    },
  };
  return storage;
}
