/*
 * Runs `SPImpl` against the AsyncStorage module and an in-memory secure store. A restart is played
 * by building a second `SPImpl` over the same two stores: each instance has its own map of values,
 * so whatever the new one reads must have come from storage. `getInstance` has to finish before
 * reads and writes count, and one test covers what happens earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStorePort } from '../../platform/secureStore/types';
import { SPImpl } from './SP';

/**
 * Hands out the `items` map beside the port, so a test can look at what was stored without going
 * through `SPImpl`.
 */
function memorySecure(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const port: SecureStorePort = {
    // A missing key must answer null, which `open` takes to mean no value; `Map.get` would give
    // undefined.
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { port, items };
}

// AsyncStorage is shared by all the tests here, whereas each test makes its own secure map.
beforeEach(() => AsyncStorage.clear());

describe('SP', () => {
  it('a fresh installation has neither key', async () => {
    const sp = new SPImpl(AsyncStorage, memorySecure().port);
    await sp.getInstance();
    expect(sp.getString('token')).toBeUndefined();
    expect(sp.getBool('isPrivacy')).toBeUndefined();
  });

  it('keeps the token in secure storage and the consent in the plain store, across a restart', async () => {
    const secure = memorySecure();
    const first = new SPImpl(AsyncStorage, secure.port);
    await first.getInstance();
    await first.setString('token', 'tok-1');
    await first.setBool('isPrivacy', true);
    expect(secure.items.get('token')).toBe('tok-1');
    // Reads every key and value of the plain store, so the token would be found under whatever
    // name it was written.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('tok-1');

    const next = new SPImpl(AsyncStorage, secure.port);
    await next.getInstance();
    expect(next.getString('token')).toBe('tok-1');
    expect(next.getBool('isPrivacy')).toBe(true);

    await next.remove('token');
    const after = new SPImpl(AsyncStorage, secure.port);
    await after.getInstance();
    expect(after.getString('token')).toBeUndefined();
    expect(after.getBool('isPrivacy')).toBe(true);
  });

  it('a stored value of another type than its key declares reads as none', async () => {
    // The text is valid JSON for a string, so `decode` accepts it and it enters the map; the type
    // check in `getBool` is what turns it away.
    await AsyncStorage.setItem('mirvane.isPrivacy', '"yes"');
    const sp = new SPImpl(AsyncStorage, memorySecure().port);
    await sp.getInstance();
    expect(sp.getBool('isPrivacy')).toBeUndefined();
  });

  it('reads nothing and drops writes before it is open', async () => {
    const secure = memorySecure({ token: 'kept' });
    const sp = new SPImpl(AsyncStorage, secure.port);
    expect(sp.getString('token')).toBeUndefined();
    // A dropped write resolves to undefined, unlike the false of a write that the platform
    // refused.
    await expect(sp.setBool('isPrivacy', true)).resolves.toBeUndefined();
    await expect(sp.remove('token')).resolves.toBeUndefined();
    await sp.getInstance();
    // The early `remove` never reached the secure store, so the token is still there to be loaded.
    expect(sp.getString('token')).toBe('kept');
    expect(sp.getBool('isPrivacy')).toBeUndefined();
  });

  it('two openings started together both finish open, reading the platform once', async () => {
    const secure = memorySecure({ token: 't' });
    const getItem = jest.spyOn(secure.port, 'getItem');
    const sp = new SPImpl(AsyncStorage, secure.port);
    // The second call comes while `values` is still unset and gets the promise kept in `opening`.
    // `token` is the only secure key, so one opening means one `getItem`.
    await Promise.all([sp.getInstance(), sp.getInstance()]);
    expect(sp.isOpen).toBe(true);
    expect(getItem).toHaveBeenCalledTimes(1);
  });

  it('opens, without the secret, when the secure storage cannot be read', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AsyncStorage.setItem('mirvane.isPrivacy', 'true');
    // The override must follow the spread, or the working `getItem` would replace it. `open`
    // catches the failure per key, after the plain values are read, so `isPrivacy` survives.
    const sp = new SPImpl(AsyncStorage, {
      ...memorySecure().port,
      getItem: () => Promise.reject(new Error('keychain locked')),
    });
    await sp.getInstance();
    expect(sp.isOpen).toBe(true);
    expect(sp.getString('token')).toBeUndefined();
    expect(sp.getBool('isPrivacy')).toBe(true);
  });
});
