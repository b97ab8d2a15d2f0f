import { webcrypto } from 'node:crypto';

import { createWebSecureStore, decodeSealed, encodeSealed, fromBase64, toBase64, type KeyHolder } from './secureStore.web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

function memoryArea() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/** Keeps the CryptoKey object itself, as IndexedDB's structured clone does. */
function memoryKeys(): KeyHolder & { held?: CryptoKey } {
  const holder: KeyHolder & { held?: CryptoKey } = {
    load: async () => holder.held,
    save: async (key) => void (holder.held = key),
  };
  return holder;
}

const TOKEN = '"eyJhbGciOi.secret-token"';

describe('sealed form', () => {
  it('base64 round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(fromBase64(toBase64(bytes)))).toEqual(Array.from(bytes));
  });

  it.each([null, '', 'not json', '{"iv":1,"data":"AA=="}', JSON.stringify({ iv: toBase64(new Uint8Array(4)), data: '' })])(
    'decodeSealed(%p) is null',
    (text) => expect(decodeSealed(text)).toBeNull(),
  );

  it('decodeSealed reads what encodeSealed wrote', () => {
    const iv = new Uint8Array(12).fill(7);
    const data = new Uint8Array([1, 2, 3]);
    const decoded = decodeSealed(encodeSealed(iv, data));
    expect(Array.from(decoded!.iv)).toEqual(Array.from(iv));
    expect(Array.from(decoded!.data)).toEqual([1, 2, 3]);
  });
});

describe('web secure store', () => {
  it('keeps only IV and ciphertext in the page storage and reads the value back', async () => {
    const area = memoryArea();
    const keys = memoryKeys();
    const store = createWebSecureStore({ subtle, keys, area });
    await store.setItemAsync('quorvane.auth.token', TOKEN);
    const stored = [...area.values.values()].join('\n');
    expect(stored).not.toContain('secret-token');
    expect(decodeSealed(stored)?.iv).toHaveLength(12);
    expect(await store.getItemAsync('quorvane.auth.token')).toBe(TOKEN);
  });

  it('uses a key that cannot be read out, and a fresh IV for every write', async () => {
    const area = memoryArea();
    const keys = memoryKeys();
    const store = createWebSecureStore({ subtle, keys, area });
    await store.setItemAsync('a', TOKEN);
    const first = [...area.values.values()][0] ?? null;
    await store.setItemAsync('a', TOKEN);
    const second = [...area.values.values()][0] ?? null;
    expect(decodeSealed(first)!.iv).not.toEqual(decodeSealed(second)!.iv);
    expect(keys.held!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', keys.held!)).rejects.toThrow();
  });

  it('a new page load with the same key store and page storage reads the value', async () => {
    const area = memoryArea();
    const keys = memoryKeys();
    await createWebSecureStore({ subtle, keys, area }).setItemAsync('a', TOKEN);
    expect(await createWebSecureStore({ subtle, keys, area }).getItemAsync('a')).toBe(TOKEN);
  });

  it('an entry sealed under a key that is gone reads as nothing and is dropped', async () => {
    const area = memoryArea();
    await createWebSecureStore({ subtle, keys: memoryKeys(), area }).setItemAsync('a', TOKEN);
    expect(await createWebSecureStore({ subtle, keys: memoryKeys(), area }).getItemAsync('a')).toBeNull();
    expect(area.values.size).toBe(0);
  });

  it('a first visit, with nothing saved, reads nothing without opening or creating the key', async () => {
    const keys = memoryKeys();
    const load = jest.spyOn(keys, 'load');
    const save = jest.spyOn(keys, 'save');
    expect(await createWebSecureStore({ subtle, keys, area: memoryArea() }).getItemAsync('a')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  describe('knownAbsent: whether a key surely holds nothing, without waiting', () => {
    const throwingArea = {
      getItem: () => {
        throw new Error('site data blocked');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    };
    it.each([
      ['nothing saved', async () => createWebSecureStore({ subtle, keys: memoryKeys(), area: memoryArea() }), true],
      [
        'a sealed entry',
        async () => {
          const store = createWebSecureStore({ subtle, keys: memoryKeys(), area: memoryArea() });
          await store.setItemAsync('a', TOKEN);
          return store;
        },
        false,
      ],
      [
        'an entry that is not a sealed form (reads as nothing)',
        async () => {
          const area = memoryArea();
          area.setItem('quorvane.sealed.a', 'not sealed');
          return createWebSecureStore({ subtle, keys: memoryKeys(), area });
        },
        true,
      ],
      ['memory only, nothing written', async () => createWebSecureStore({}), true],
      [
        'memory only, a value written',
        async () => {
          const store = createWebSecureStore({});
          await store.setItemAsync('a', TOKEN);
          return store;
        },
        false,
      ],
      ['page storage that throws', async () => createWebSecureStore({ subtle, keys: memoryKeys(), area: throwingArea }), false],
    ])('%s', async (_, makeStore, absent) => {
      const store = await makeStore();
      expect(store.knownAbsent('a')).toBe(absent);
      // Whenever it answers true, a read answers nothing too.
      if (absent) expect(await store.getItemAsync('a')).toBeNull();
    });

    it('turns false once a value is saved and true again once it is deleted', async () => {
      const store = createWebSecureStore({ subtle, keys: memoryKeys(), area: memoryArea() });
      await store.setItemAsync('a', TOKEN);
      expect(store.knownAbsent('a')).toBe(false);
      await store.deleteItemAsync('a');
      expect(store.knownAbsent('a')).toBe(true);
    });
  });

  it('deleteItemAsync removes the value', async () => {
    const area = memoryArea();
    const store = createWebSecureStore({ subtle, keys: memoryKeys(), area });
    await store.setItemAsync('a', TOKEN);
    await store.deleteItemAsync('a');
    expect(area.values.size).toBe(0);
    expect(await store.getItemAsync('a')).toBeNull();
  });

  it.each([
    ['without WebCrypto', () => ({ keys: memoryKeys() })],
    ['without IndexedDB', () => ({ subtle })],
    [
      'when IndexedDB fails',
      () => ({ subtle, keys: { load: () => Promise.reject(new Error('blocked')), save: () => Promise.reject(new Error('blocked')) } }),
    ],
  ])('%s keeps values in memory only', async (_, parts) => {
    const area = memoryArea();
    const store = createWebSecureStore({ ...parts(), area });
    await store.setItemAsync('a', TOKEN);
    expect(area.values.size).toBe(0);
    expect(await store.getItemAsync('a')).toBe(TOKEN);
    await store.deleteItemAsync('a');
    expect(await store.getItemAsync('a')).toBeNull();
    // A new page load has lost it.
    expect(await createWebSecureStore({ ...parts(), area }).getItemAsync('a')).toBeNull();
  });
});

describe("another tab's changes", () => {
  it.each([
    ['its key changed', 'quorvane.sealed.quorvane.auth.token', 1],
    ['the whole store cleared', null, 1],
    ['another key changed', 'quorvane.sealed.other', 0],
    ['a plain key of the same name changed', 'quorvane.auth.token', 0],
  ])('the watcher hears %s', (_case, key, calls) => {
    const events = new EventTarget();
    const store = createWebSecureStore({ subtle, keys: memoryKeys(), area: memoryArea(), events });
    const listener = jest.fn();
    const stop = store.watch('quorvane.auth.token', listener);
    events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    events.dispatchEvent(Object.assign(new Event('storage'), { key }));
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
