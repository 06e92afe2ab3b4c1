/*
 * Keeps all entries, secret ones included, in the browser's localStorage under the same encoded
 * names and JSON values as on a phone.
 */
import {
  type KeyValueBackend,
  type StoredValue,
  decodeKeyName,
  decodeValue,
  encodeKeyName,
  encodeValue,
} from './keyValueBackend';

// The browser build (a development and demo target) keeps everything in localStorage.

export class LocalStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const result = new Map<string, StoredValue>();
    // There is no await inside this loop, so no other code of the page can shift the indexes
    // midway.
    for (let i = 0; i < window.localStorage.length; i++) {
      const name = window.localStorage.key(i);
      if (!name) continue;
      const key = decodeKeyName(name);
      const value = decodeValue(window.localStorage.getItem(name));
      // Names without the "q." prefix decode to null, so foreign entries are skipped.
      if (key !== null && value !== null) result.set(key, value);
    }
    return result;
  }
  async save(key: string, value: StoredValue): Promise<void> {
    window.localStorage.setItem(encodeKeyName(key), encodeValue(value));
  }
  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(encodeKeyName(key));
  }
}

export function createPlatformBackend(): KeyValueBackend {
  return new LocalStorageBackend();
}
