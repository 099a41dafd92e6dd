// Tool's storage, over the platform's.
import type { Platform } from '../platform/platform';
import { Pending } from './pending';
import { reportsDone } from './tool-reports';

export interface StorageService {
  /** Nothing is returned (and nothing stored) when the key or the value is empty. */
  set(key: string, value: unknown): Pending<{ errMsg: string }> | undefined;
  get<T = unknown>(key: string): Pending<T> | undefined;
  remove(key: string): Pending<void> | undefined;
  clear(): void;
}

export function createStorage(platform: Platform): StorageService {
  return {
    set(key, value) {
      // The test is on truthiness, so 0, false, NaN and null are refused as well as the empty
      // string. Callers must handle the undefined result before chaining on it.
      if (!key || !value) {
        platform.log('存储值时,缺少必要参数');
        return undefined;
      }
      return new Pending<{ errMsg: string }>((ok, fail) => {
        // Success hands on the platform's own result, while a rejection loses its reason.
        platform.setStorage(key, value).then(ok, () => fail());
      });
    },
    get<T = unknown>(key: string) {
      if (!key) {
        platform.log('获取值时,缺少必要参数');
        return undefined;
      }
      return new Pending<T>((ok, fail) => {
        // A resolved read is not yet a success: its errMsg must also report done. Otherwise the
        // whole result becomes the failure reason, so the caller can read errMsg from it.
        platform
          .getStorage<T>(key)
          .then((res) => (reportsDone(res, 'getStorage:ok') ? ok(res.data) : fail(res)), fail);
      });
    },
    remove(key) {
      if (!key) {
        platform.log('删除值时,缺少必要参数');
        return undefined;
      }
      return new Pending<void>((ok, fail) => {
        // Unlike a read, both ways of failing here give no reason.
        platform.removeStorage(key).then(
          (res) => (reportsDone(res, 'removeStorage:ok') ? ok() : fail()),
          () => fail(),
        );
      });
    },
    clear() {
      platform.clearStorage();
    },
  };
}
