/*
 * Spreads the app's entries over two phone stores and presents them as one KeyValueBackend.
 * isSecretKey picks the store for a key, and encodeKeyName gives the entry's name there. loadAll
 * restores secureNames from the stored index; save and remove change that set and rewrite the
 * index from it. So loadAll has to run before the first secret is saved, or the new index would
 * list that one name alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import {
  type KeyValueBackend,
  type StoredValue,
  decodeKeyName,
  decodeValue,
  encodeKeyName,
  encodeValue,
  isSecretKey,
} from './keyValueBackend';

// Android and iOS: secrets in the Keystore/Keychain-backed secure store, the rest in
// AsyncStorage. The secure store cannot list its keys, so the names (never the values)
// of the secure entries are kept in an index entry of the plain store.

const SECURE_INDEX = 'q.__secure_index';

export interface SecureStoreLike {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export interface PlainStoreLike {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class SplitBackend implements KeyValueBackend {
  private secureNames = new Set<string>();

  constructor(
    private readonly secure: SecureStoreLike = SecureStore,
    private readonly plain: PlainStoreLike = AsyncStorage as unknown as PlainStoreLike,
  ) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const result = new Map<string, StoredValue>();
    const names = (await this.plain.getAllKeys()).filter((name) => name.startsWith('q.'));
    for (const [name, raw] of await this.plain.multiGet(names)) {
      // No encoded key can take this name, because "_" is written as "_5F": the key
      // "_secure_index" becomes "q._5Fsecure_5Findex".
      if (name === SECURE_INDEX) {
        this.secureNames = new Set(parseIndex(raw));
        continue;
      }
      const key = decodeKeyName(name);
      const value = decodeValue(raw);
      // An entry with a secret key is ignored when it turns up in the plain store; secrets are
      // taken from the secure store below.
      if (key !== null && value !== null && !isSecretKey(key)) result.set(key, value);
    }
    // Has to follow the loop above, where the index may come at any position. A name whose secure
    // entry is gone reads as null and is left out.
    for (const name of this.secureNames) {
      const key = decodeKeyName(name);
      const value = decodeValue(await this.secure.getItemAsync(name));
      if (key !== null && value !== null) result.set(key, value);
    }
    return result;
  }

  async save(key: string, value: StoredValue): Promise<void> {
    const name = encodeKeyName(key);
    if (isSecretKey(key)) {
      await this.secure.setItemAsync(name, encodeValue(value));
      if (!this.secureNames.has(name)) {
        this.secureNames.add(name);
        await this.plain.setItem(SECURE_INDEX, JSON.stringify([...this.secureNames]));
      }
    } else {
      await this.plain.setItem(name, encodeValue(value));
    }
  }

  async remove(key: string): Promise<void> {
    const name = encodeKeyName(key);
    if (isSecretKey(key)) {
      await this.secure.deleteItemAsync(name);
      // Set.delete returns true only for a name that was listed, so removing an unlisted key
      // leaves the index unwritten.
      if (this.secureNames.delete(name)) {
        await this.plain.setItem(SECURE_INDEX, JSON.stringify([...this.secureNames]));
      }
    } else {
      await this.plain.removeItem(name);
    }
  }
}

function parseIndex(raw: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(raw ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

export function createPlatformBackend(): KeyValueBackend {
  return new SplitBackend();
}
