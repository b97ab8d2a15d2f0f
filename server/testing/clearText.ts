// Whether a secret stands in a file's bytes as text would hold it. Four digits turn up by chance inside
// the hex and base64 runs a database holds (hashes, sealed values); an occurrence with such characters
// on both sides is that chance, not the value kept in the clear. Secrets with other characters (a
// date, a street) cannot arise so and count wherever they stand.
const ENCODED = /[0-9A-Za-z+/=_-]/;

export function inTheClear(bytes: Buffer, secret: string): boolean {
  const chanceable = /^[0-9A-Za-z]+$/.test(secret);
  for (let at = bytes.indexOf(secret); at !== -1; at = bytes.indexOf(secret, at + 1)) {
    if (!chanceable) return true;
    const before = at > 0 ? String.fromCharCode(bytes[at - 1]!) : '';
    const after = String.fromCharCode(bytes[at + secret.length] ?? 0);
    if (!(ENCODED.test(before) && ENCODED.test(after))) return true;
  }
  return false;
}
