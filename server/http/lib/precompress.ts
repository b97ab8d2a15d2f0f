// The web build's files compressed once, when it is built: brotli at quality 11 and gzip at level
// 9, written beside each file as name.br and name.gz, which the server sends as they are to a
// browser that accepts them (`serveWebBuild`) instead of compressing the same script per request.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { COMPRESS_THRESHOLD_BYTES } from './answers';

/** The kinds of file worth compressing; images and fonts other than TrueType are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.txt', '.ttf', '.ico', '.webmanifest']);

const ENCODED = [
  {
    suffix: '.br',
    encode: (bytes: Buffer) =>
      brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  },
  { suffix: '.gz', encode: (bytes: Buffer) => gzipSync(bytes, { level: 9 }) },
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/**
 * Writes the .br and .gz copy of every compressible file of the build under `root` that has none
 * as new as itself, and removes copies whose file is gone; answers how many files it compressed.
 * A copy that would not be smaller is not written, so the file itself is sent.
 */
export function precompressWebBuild(root: string): number {
  const files = filesUnder(root);
  const present = new Set(files);
  let compressed = 0;
  for (const file of files) {
    const encoded = ENCODED.find((e) => file.endsWith(e.suffix));
    if (encoded) {
      if (!present.has(file.slice(0, -encoded.suffix.length))) fs.rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const stat = fs.statSync(file);
    if (stat.size < COMPRESS_THRESHOLD_BYTES) continue;
    const bytes = fs.readFileSync(file);
    let wrote = false;
    for (const { suffix, encode } of ENCODED) {
      const target = file + suffix;
      if (present.has(target) && fs.statSync(target).mtimeMs >= stat.mtimeMs) continue;
      const output = encode(bytes);
      if (output.length >= bytes.length) {
        fs.rmSync(target, { force: true });
        continue;
      }
      fs.writeFileSync(target, output);
      wrote = true;
    }
    if (wrote) compressed += 1;
  }
  return compressed;
}

