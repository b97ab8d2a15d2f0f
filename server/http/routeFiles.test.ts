import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

const ROUTES = path.join(__dirname, 'routes');
const ROOT = path.join(__dirname, '../..');
const files = (fs.readdirSync(ROUTES, { recursive: true }) as string[])
  .map((f) => f.split(path.sep).join('/'))
  .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.test.ts'));
/** addressBook.ts holds /api/address-book/*, coach/clients.ts /api/coach/clients/*. */
const prefixOf = (file: string) => `/api/${file.replace(/\.ts$/, '').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

describe('route files', () => {
  it('each holds the routes of one URL prefix, its own name', () => {
    for (const file of files) {
      const urls = fs.readFileSync(path.join(ROUTES, file), 'utf8').match(/'\/api\/[^']*'/g) ?? [];
      assert.ok(urls.length > 0, file);
      const prefix = prefixOf(file);
      for (const url of urls) {
        const bare = url.slice(1, -1);
        assert.ok(bare === prefix || bare.startsWith(`${prefix}/`), `${file} declares ${bare}, outside ${prefix}`);
      }
    }
  });

  it('are each named in the architecture map and the README', () => {
    const map = fs.readFileSync(path.join(ROOT, 'docs/architecture.md'), 'utf8');
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    for (const file of files) {
      assert.ok(map.includes(`\`${file}\``), `docs/architecture.md does not name routes/${file}`);
      assert.ok(readme.includes(`\`${file.replace(/\.ts$/, '')}\``), `README.md does not name routes/${file}`);
    }
  });
});
