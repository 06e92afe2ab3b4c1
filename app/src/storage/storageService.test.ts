/*
 * Checks the storage service through three layers: the service over an in-memory backend, the
 * service over a backend split between a secure and a plain store, and the key-name encoding those
 * stores use. The service answers reads from a map filled by init and changes that map before
 * saving, so many cases read without waiting for the save. The split-backend cases keep the two
 * fake stores and build a new service over them, which acts as an app restart. Only what was
 * really saved can then be read back.
 */
import * as fc from 'fast-check';
import { Global } from '@/models/global';
import { MemoryBackend, decodeKeyName, encodeKeyName } from './keyValueBackend';
import { SplitBackend, type PlainStoreLike, type SecureStoreLike } from './platformBackend';
import { StorageService } from './storageService';

/**
 * Entries live in the fake, not in the service, so they outlast any one service. Only writes check
 * the key's characters; a read or delete of a malformed key simply finds nothing.
 */
class FakeSecureStore implements SecureStoreLike {
  entries = new Map<string, string>();
  reads: string[] = [];
  async getItemAsync(key: string) {
    this.reads.push(key);
    return this.entries.get(key) ?? null;
  }
  async setItemAsync(key: string, value: string) {
    // An unencoded key throws here. The service turns that into a false result rather than an
    // exception, so it shows up later as a missing entry.
    if (!/^[A-Za-z0-9._-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
    this.entries.set(key, value);
  }
  async deleteItemAsync(key: string) {
    this.entries.delete(key);
  }
}

/**
 * Shares the caller's log array, and only multiGet writes to it, so the log shows when values are
 * loaded, not when keys are listed.
 */
class FakePlainStore implements PlainStoreLike {
  entries = new Map<string, string>();
  constructor(private readonly log: string[] = []) {}
  async getAllKeys() {
    return [...this.entries.keys()];
  }
  async multiGet(keys: readonly string[]) {
    this.log.push('plain');
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}

async function openService(backend = new MemoryBackend()) {
  return new StorageService(backend).init();
}

describe('StorageService', () => {
  test('with nothing stored every read has its default', async () => {
    const store = await openService();
    expect(store.getString('anything')).toBe('');
    expect(store.readText('userId')).toBeNull();
    expect(store.getUserToken()).toBe('');
    expect(store.getIsLoggedIn()).toBe(false);
    expect(store.getDeviceFirst()).toBe(false);
  });

  test('an empty stored token still counts as logged in', async () => {
    const store = await openService();
    // Not awaited on purpose: the map is changed synchronously, before the save first waits. Being
    // logged in means the text is not null, so '' counts.
    void store.setString('user_token_key', '');
    expect(store.getIsLoggedIn()).toBe(true);
    expect(store.getUserToken()).toBe('');
  });

  test('a read right after a write that was not waited for sees the new value', async () => {
    const backend = new MemoryBackend();
    const store = await openService(backend);
    const saved = store.setString('userId', 'u-1');
    void store.setBool('device_first_open', true);
    expect(store.getString('userId')).toBe('u-1');
    expect(store.getDeviceFirst()).toBe(true);
    await expect(saved).resolves.toBe(true);
    // The backend is looked at only after the save's promise has completed; before that, only
    // memory is sure to hold the value.
    expect(backend.entries.get('userId')).toBe('u-1');
  });

  test('a save that fails completes with false; memory keeps the value', async () => {
    const backend = new MemoryBackend();
    const store = await openService(backend);
    // Set after init, so loading succeeds and only the later operations fail. The failure is
    // caught and reported as false, and the map is not rolled back.
    backend.failSaves = true;
    await expect(store.setString('userId', 'u-2')).resolves.toBe(false);
    await expect(store.remove('absent')).resolves.toBe(false);
    expect(store.getString('userId')).toBe('u-2');
  });

  test('removing an absent key is fine; removal is seen at once', async () => {
    const store = await openService();
    await expect(store.remove('nothing')).resolves.toBe(true);
    void store.setString('user_token_key', 't');
    void store.remove('user_token_key');
    expect(store.getIsLoggedIn()).toBe(false);
  });

  test('init twice is an error, and so is use before init', async () => {
    const store = new StorageService(new MemoryBackend());
    // This throw is synchronous, so it needs the arrow function; init is async, so its second call
    // rejects instead.
    expect(() => store.getString('x')).toThrow();
    await store.init();
    await expect(store.init()).rejects.toThrow();
  });

  test('Global hands out the one service', async () => {
    // Global keeps its service between tests, so it must be cleared before the not-ready case can
    // be seen.
    Global.resetForTests();
    expect(() => Global.storageService).toThrow();
    await Global.init(new MemoryBackend());
    const first = Global.storageService;
    await Global.init(new MemoryBackend());
    expect(Global.storageService).toBe(first);
    await expect(Global.whenReady()).resolves.toBe(first);
  });
});

describe('the phone backend', () => {
  // Holds a slash, a space, an accented letter, a colon and a hash, all refused by the secure
  // fake, so the record can be stored only under an encoded name.
  const userId = 'u/1 é:#';
  const record = JSON.stringify({ _id: userId, userToken: 'secret-token' });

  async function signedIn() {
    const log: string[] = [];
    const secure = new FakeSecureStore();
    const plain = new FakePlainStore(log);
    const store = await new StorageService(new SplitBackend(secure, plain)).init();
    await store.setString('user_token_key', 'secret-token');
    await store.setString('userId', userId);
    await store.setString('user_pofile_key', 'me.png');
    await store.setString(userId, record);
    await store.setBool('device_first_open', true);
    return { secure, plain, log };
  }

  test.each([
    ['user_token_key', true],
    ['the record under the user id', true],
    ['token', true],
    ['userId', false],
    ['user_pofile_key', false],
    ['device_first_open', false],
  ])('%s secure: %s', async (key, secret) => {
    const { secure, plain } = await signedIn();
    const name = encodeKeyName(key === 'the record under the user id' ? userId : key);
    // The sign-in above never writes this key, so its row stores it here through a second service.
    if (key === 'token') {
      const store = await new StorageService(new SplitBackend(secure, plain)).init();
      await store.setString('token', 'x');
    }
    expect(secure.entries.has(name)).toBe(secret);
    expect(plain.entries.has(name)).toBe(!secret);
  });

  test('no secret reaches the plain store', async () => {
    const { plain } = await signedIn();
    // Covers both places the token occurs: under its own key and inside the record's JSON.
    expect([...plain.entries.values()].join('\n')).not.toContain('secret-token');
  });

  test('a new start loads "userId" and then the record it names', async () => {
    const { secure, plain, log } = await signedIn();
    // Emptied in place because the plain fake holds this same array; a new array would miss its
    // entries.
    log.length = 0;
    secure.reads = [];
    // Bound because the method reads the fake's own fields through `this`.
    const original = secure.getItemAsync.bind(secure);
    secure.getItemAsync = async (key) => {
      log.push('secure');
      return original(key);
    };
    const store = await new StorageService(new SplitBackend(secure, plain)).init();
    expect(log[0]).toBe('plain');
    // Also true for an empty rest, so the value checks below are what prove the secure entries
    // were loaded.
    expect(log.slice(1).every((step) => step === 'secure')).toBe(true);
    expect(store.readText('userId')).toBe(userId);
    expect(store.getString(store.getString('userId'))).toBe(record);
    expect(store.getUserToken()).toBe('secret-token');
    expect(store.getDeviceFirst()).toBe(true);
  });

  test('sign-out removes the login and keeps the onboarding flag', async () => {
    const { secure, plain } = await signedIn();
    const store = await new StorageService(new SplitBackend(secure, plain)).init();
    for (const key of ['user_token_key', 'user_pofile_key', userId, 'userId']) await store.remove(key);
    // A new service sees only what the stores still hold, so this proves the removals went beyond
    // the first service's memory.
    const again = await new StorageService(new SplitBackend(secure, plain)).init();
    expect(again.getIsLoggedIn()).toBe(false);
    expect(again.readText(userId)).toBeNull();
    expect(again.readText('userId')).toBeNull();
    expect(again.getDeviceFirst()).toBe(true);
    expect(secure.entries.size).toBe(0);
  });
});

describe('key names', () => {
  // The empty key matters: its name must still have at least one character to match the pattern.
  test.each(['userId', '64f1c2ab9e', 'a_b', 'q.x', 'ünïcødé', 'a b/c:d', '', '_41'])(
    '%j round-trips to a valid name',
    (key) => {
      const name = encodeKeyName(key);
      expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
      expect(decodeKeyName(name)).toBe(key);
    },
  );

  test('any text maps to a distinct valid name and back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.string({ maxLength: 40 }), (a, b) => {
        const name = encodeKeyName(a);
        expect(name).toMatch(/^[A-Za-z0-9._-]+$/);
        expect(decodeKeyName(name)).toBe(a);
        // Equal pairs are skipped, since the same key must give the same name.
        if (a !== b) expect(encodeKeyName(b)).not.toBe(name);
      }),
    );
  });
});
