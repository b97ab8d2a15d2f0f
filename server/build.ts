// The server compiled ahead into one file that node runs as it is: one process, with no TypeScript
// loader thread or compiler service beside it (about 100 MiB less at rest than running the sources
// through tsx). The contract's sources go into the file; packages load from node_modules as usual.
// `npm run server`, `npm start` and the tests' and benchmark's server processes build it first.
import fs from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

const SERVER = __dirname;
export const SERVER_BUILD = path.join(SERVER, 'dist', 'main.js');
/**
 * Node's settings for the server (package.json's `server` and server/package.json's `start` repeat
 * them): a young generation of 32 MiB semi-spaces instead of 16 takes 8–18 % off the CPU of a read
 * (fewer scavenges of short-lived request objects), for about 25 MiB more at peak. Cluster workers
 * inherit them. Stack traces that point into the TypeScript sources are a setting
 * (NODE_OPTIONS=--enable-source-maps): reading the map costs every start about 35 ms and 20 MiB.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=32'];
export const SERVER_ARGS = [...SERVER_NODE_FLAGS, SERVER_BUILD];

const packages = JSON.parse(fs.readFileSync(path.join(SERVER, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
// The workspace's own TypeScript package is compiled in; everything else is required at run time.
const external = Object.keys(packages.dependencies).filter((name) => !name.startsWith('@quorvane/'));

/**
 * Writes server/dist/main.js and pdfWorker.js (and their source maps) from the sources as they are now. Each file is
 * written beside its place and renamed over it, so a process starting meanwhile reads a whole file.
 */
export async function buildServer(): Promise<string> {
  const result = await build({
    // The PDF worker thread runs a file of its own beside main.js (server/http/pdfRenderer.ts).
    entryPoints: { main: path.join(SERVER, 'main.ts'), pdfWorker: path.join(SERVER, 'http', 'pdfWorker.ts') },
    outdir: path.dirname(SERVER_BUILD),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external,
    sourcemap: 'linked',
    write: false,
    logLevel: 'silent',
  });
  fs.mkdirSync(path.dirname(SERVER_BUILD), { recursive: true });
  for (const file of result.outputFiles) {
    const partial = `${file.path}.${process.pid}.partial`;
    fs.writeFileSync(partial, file.contents);
    fs.renameSync(partial, file.path);
  }
  return SERVER_BUILD;
}

let built: Promise<string> | undefined;

/** Builds once per process (test files start many servers). */
export function serverBuild(): Promise<string> {
  built ??= buildServer();
  return built;
}

if (require.main === module) {
  buildServer().catch((error: unknown) => {
    console.error('The server could not be built:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
