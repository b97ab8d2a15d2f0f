import { Storage, StorageBase } from './storage';

function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}

const broken = {
  getItem: () => Promise.reject(new Error('read denied')),
  setItem: () => Promise.reject(new Error('write denied')),
  removeItem: () => Promise.reject(new Error('delete denied')),
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('retrieve', () => {
  const base = new StorageBase();
  it.each([
    [null, 'fallback'],
    [undefined, 'fallback'],
    ['"text"', 'text'],
    ['""', ''],
    ['{"a":1}', { a: 1 }],
    ['null', null],
    ['not json', 'fallback'],
    ['{"a":', 'fallback'],
  ])('%p gives %p', (raw, expected) => {
    expect(base.retrieve(raw, 'fallback')).toEqual(expected);
  });
});

describe('Storage', () => {
  it('writes JSON text and reads the value back, on both stores', async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    const storage = new Storage(plain, secure);
    expect(await storage.setItem('k', { a: [1, 'b'] })).toBe(true);
    expect(await storage.secureSet('k', 'token "quoted"')).toBe(true);
    expect(plain.values.get('k')).toBe('{"a":[1,"b"]}');
    expect(secure.values.get('k')).toBe('"token \\"quoted\\""');
    expect(await storage.getItem('k', null)).toEqual({ a: [1, 'b'] });
    expect(await storage.secureGet('k', '')).toBe('token "quoted"');
    expect(await storage.removeItem('k')).toBe(true);
    expect(await storage.secureRemove('k')).toBe(true);
    expect(await storage.getItem('k', 'none')).toBe('none');
    expect(await storage.secureGet('k', 'none')).toBe('none');
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives the fallback for a stored text that is not JSON', async () => {
    const plain = memoryStore();
    plain.values.set('k', '{broken');
    expect(await new Storage(plain, memoryStore()).getItem('k', 'fallback')).toBe('fallback');
  });

  it.each([
    ['getItem', (s: Storage) => s.getItem('quorvane.a', 'fb'), 'fb'],
    ['setItem', (s: Storage) => s.setItem('quorvane.a', 'secret-value'), false],
    ['removeItem', (s: Storage) => s.removeItem('quorvane.a'), false],
    ['secureGet', (s: Storage) => s.secureGet('quorvane.a', 'fb'), 'fb'],
    ['secureSet', (s: Storage) => s.secureSet('quorvane.a', 'secret-value'), false],
    ['secureRemove', (s: Storage) => s.secureRemove('quorvane.a'), false],
  ] as const)('%s never raises and warns with the operation and key, not the value', async (operation, run, expected) => {
    const storage = new Storage(broken, broken);
    await expect(run(storage)).resolves.toBe(expected);
    expect(warn).toHaveBeenCalledTimes(1);
    const message = String(warn.mock.calls[0][0]);
    expect(message).toContain(operation);
    expect(message).toContain('quorvane.a');
    expect(message).not.toContain('secret-value');
  });

  it('a value with no JSON form is not written and reports false', async () => {
    const plain = memoryStore();
    expect(await new Storage(plain, memoryStore()).setItem('k', undefined)).toBe(false);
    expect(plain.values.has('k')).toBe(false);
  });
});
