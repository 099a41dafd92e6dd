import type { StorageRead } from '../platform';

/** Structured values kept as JSON texts in a browser's key–value storage. */
export function webStorage(store: Storage) {
  return {
    async setStorage(key: string, value: unknown): Promise<{ errMsg: string }> {
      try {
        store.setItem(key, JSON.stringify(value === undefined ? null : value));
        return { errMsg: 'setStorage:ok' };
      } catch (err) {
        // Quota exceeded or storage disabled (private mode).
        throw { errMsg: `setStorage:fail ${(err as Error)?.message ?? ''}`.trim() };
      }
    },
    async getStorage<T = unknown>(key: string): Promise<StorageRead<T>> {
      let text: string | null;
      try {
        text = store.getItem(key);
      } catch (err) {
        throw { errMsg: `getStorage:fail ${(err as Error)?.message ?? ''}`.trim() };
      }
      if (text === null) throw { errMsg: 'getStorage:fail data not found' };
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        // Written by something else as a bare text: hand it over as it is.
        data = text;
      }
      return { data: data as T, errMsg: 'getStorage:ok' };
    },
    async removeStorage(key: string): Promise<{ errMsg: string }> {
      try {
        store.removeItem(key);
        return { errMsg: 'removeStorage:ok' };
      } catch (err) {
        throw { errMsg: `removeStorage:fail ${(err as Error)?.message ?? ''}`.trim() };
      }
    },
    clearStorage(): void {
      try {
        store.clear();
      } catch {
        // Nothing to clear when storage is disabled.
      }
    },
  };
}
