// `npm run build:web [-- options of expo export]`: the web app exported (into app/dist unless
// --output-dir says otherwise), then its files compressed once for the server to send as they are.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressWebBuild } from '../server/http/lib/precompress';

const appDir = path.resolve(__dirname, '..', 'app');
const args = process.argv.slice(2);
const given = args.findIndex((arg) => arg === '--output-dir' || arg.startsWith('--output-dir='));
const outArg = given < 0 ? 'dist' : args[given].includes('=') ? args[given].split('=').slice(1).join('=') : args[given + 1];
const out = path.resolve(appDir, outArg);

const exported = spawnSync(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'export', '--platform', 'web', ...args], {
  cwd: appDir,
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);
const count = precompressWebBuild(out);
console.log(`Compressed ${count} files of the web build (br, gzip).`);
