import { actionHash } from './actionHash.web';
import { sha256Hex as phoneHash } from './sha256Hex';

// Jest runs no real import(): the script the page would fetch is handed over as it is.
jest.mock('./sha256HexScript', () => ({ loadSha256Hex: async () => jest.requireActual('./sha256Hex') }));

// Kept keys are found again by this hash: the browser's two ways and a phone's must give the same text.
const CASES = [
  ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
];

describe('the hash of an action on the web', () => {
  it.each(CASES)('hashes %j with WebCrypto as SHA-256 in lowercase hex', async (text, hex) => {
    expect(await actionHash(text)).toBe(hex);
  });

  it('gives the same text without WebCrypto (a page on plain http) and on a phone, for any text', async () => {
    const text = 'POST /api/disputes {"furnisher_name":"Ñandú Crédito — €12"} tok_42';
    const withCrypto = await actionHash(text);
    const subtle = Object.getOwnPropertyDescriptor(globalThis.crypto, 'subtle');
    Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined, configurable: true });
    try {
      expect(await actionHash(text)).toBe(withCrypto);
    } finally {
      if (subtle) Object.defineProperty(globalThis.crypto, 'subtle', subtle);
      else delete (globalThis.crypto as { subtle?: unknown }).subtle;
    }
    expect(await phoneHash(text)).toBe(withCrypto);
  });
});
