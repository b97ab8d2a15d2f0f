// Web builds: the app's and a bare Expo Router app's (same SDK, packages, Metro config and config
// plugins), each exported fresh, and the gzip size of their JavaScript.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, TMP, tempDir } from './lib';

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const APP = path.join(ROOT, 'app');

export interface BundleSize {
  files: number;
  raw: number;
  gzip: number;
}

/** Exports the web build of the project at `projectRoot` into `out`, with an empty Metro cache. */
export function exportWeb(projectRoot: string, out: string): void {
  // Metro's cache does not notice a changed EXPO_PUBLIC_API_BASE_URL; a private one avoids a stale build.
  const cache = tempDir('metro-cache');
  const result = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectRoot,
    // "/": the app calls its API on the origin that serves it (the static server passes /api on).
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: '/', TMPDIR: cache, NODE_ENV: 'production' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    throw new Error(`The web export in ${projectRoot} failed:\n${result.stdout.slice(-3000)}\n${result.stderr.slice(-3000)}`);
  }
}

function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

/** Every JavaScript file of a web build (or the ones given), raw and gzip-compressed (level 9). */
export function javascriptSize(out: string, only?: string[]): BundleSize {
  const scripts = only ?? files(out).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { files: scripts.length, raw, gzip };
}

const BARE_LAYOUT = `import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack />;
}
`;

const BARE_INDEX = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare-text">Hello</Text>
    </View>
  );
}
`;

/**
 * Writes the bare app under bench/tmp, inside the repository, so that Node's and Metro's module
 * lookup find this repository's node_modules by walking up: nothing is installed or downloaded.
 */
export function writeBareApp(): string {
  fs.mkdirSync(TMP, { recursive: true });
  const dir = tempDir('bare-app');
  const pkg = JSON.parse(fs.readFileSync(path.join(APP, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  delete pkg.dependencies['@quorvane/contract'];
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-router-app', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies: pkg.dependencies }, null, 2),
  );
  // The app's own config plugins and web settings, with the router's default routes folder.
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Bare',
          slug: 'bare',
          scheme: 'bare',
          web: { output: 'single', bundler: 'metro' },
          plugins: ['expo-router', 'expo-secure-store'],
        },
      },
      null,
      2,
    ),
  );
  // The same Metro config; the folder above is watched because node_modules lives there.
  const metro = fs.readFileSync(path.join(APP, 'metro.config.js'), 'utf8');
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `${metro}\nmodule.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n`,
  );
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', '_layout.tsx'), BARE_LAYOUT);
  fs.writeFileSync(path.join(dir, 'app', 'index.tsx'), BARE_INDEX);
  return dir;
}

/**
 * The scripts a page of the build loads before it runs (its `<script src>` tags): the first bundle.
 * Scripts it fetches later (the app's screens behind sign-in) are not among them.
 */
export function firstScripts(out: string, page: string): string[] {
  const html = fs.readFileSync(path.join(out, page), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => path.join(out, match[1]!));
}

export interface Builds {
  appOut: string;
  bareOut: string;
  /** Every script of the build. */
  app: BundleSize;
  bare: BundleSize;
  /** The scripts that sign-in's page (the bare app's one page) loads first. */
  appFirst: BundleSize;
  bareFirst: BundleSize;
}

export function buildBoth(log: (line: string) => void): Builds {
  const appOut = tempDir('app-web');
  const bareOut = tempDir('bare-web');
  let started = Date.now();
  exportWeb(APP, appOut);
  log(`  app exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const bare = writeBareApp();
  started = Date.now();
  exportWeb(bare, bareOut);
  log(`  bare app exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return {
    appOut,
    bareOut,
    app: javascriptSize(appOut),
    bare: javascriptSize(bareOut),
    appFirst: javascriptSize(appOut, firstScripts(appOut, 'auth.html')),
    bareFirst: javascriptSize(bareOut, firstScripts(bareOut, 'index.html')),
  };
}
