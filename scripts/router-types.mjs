// Writes app/.expo/types/router.d.ts, the typed routes of app/routes/, as `expo start` does, without
// starting a server; the app's typecheck runs it first, so a fresh clone checks every href.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const out = path.join(app, '.expo', 'types');
const target = path.join(out, 'router.d.ts');

process.env.EXPO_ROUTER_APP_ROOT = path.join(app, 'routes');
// The generator ships with the Expo CLI of the app's expo package.
const fromExpo = createRequire(createRequire(path.join(app, 'package.json')).resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const typedRoutes = fromCli('@expo/router-server/build/typed-routes');

const before = fs.existsSync(target) ? fs.statSync(target).mtimeMs : 0;
fs.mkdirSync(out, { recursive: true });
typedRoutes.regenerateDeclarations(out, {});
// The generator is debounced: wait for its file, a few seconds at most.
const deadline = Date.now() + 10_000;
while (!(fs.existsSync(target) && fs.statSync(target).mtimeMs > before)) {
  if (Date.now() > deadline) {
    console.error(`router-types: ${path.relative(process.cwd(), target)} was not written`);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
}
