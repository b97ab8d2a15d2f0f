// The browser hashes with WebCrypto, which a secure origin (https, localhost) has; the script
// version phones use is fetched only by a page without it (plain http on a local network address),
// so the first script does not carry it.
import { loadSha256Hex } from './sha256HexScript';

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');

/** SHA-256 of `text` as lowercase hex, the same value as on a phone. */
export async function actionHash(text: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) return hex(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  const { sha256Hex } = await loadSha256Hex();
  return sha256Hex(text);
}
