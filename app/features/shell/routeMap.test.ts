// The map names every route file: docs/architecture.md's table by file, the README's layout by
// route. A route added, moved or removed without its line fails here.
import fs from 'node:fs';
import path from 'node:path';

const app = path.resolve(__dirname, '../..');
const routes = path.join(app, 'routes');

function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : [path.relative(routes, full).split(path.sep).join('/')];
  });
}

const files = routeFiles(routes).sort();
const architecture = fs.readFileSync(path.join(app, '../docs/architecture.md'), 'utf8');
const readmeLayout = fs.readFileSync(path.join(app, '../README.md'), 'utf8').split('\n').find((line) => line.startsWith('| `app/` |')) ?? '';

describe('the map of the routes', () => {
  it('finds the route files', () => {
    expect(files).toContain('_layout.tsx');
    expect(files).toContain('clients/[id]/disputes/[dispute_id].tsx');
  });

  it.each(files)('docs/architecture.md lists %s', (file) => {
    expect(architecture).toContain(`| \`${file}\` |`);
  });

  it.each(files)('the row of %s names the screen the file re-exports', (file) => {
    // A re-export, or a screen behind sign-in named to `signedInScreen`.
    const screen = /export \{ (\w+) as default \}|signedInScreen\('(\w+)'\)/.exec(fs.readFileSync(path.join(routes, file), 'utf8'))?.slice(1).find(Boolean);
    const row = architecture.split('\n').find((line) => line.startsWith(`| \`${file}\` |`)) ?? '';
    expect(row.split('|')[2]).toContain(`\`${screen}\``);
  });

  it.each(files)("the README's layout lists %s", (file) => {
    expect(readmeLayout).toContain(`\`${file.replace(/\.tsx$/, '')}\``);
  });

  it('lists no route file that is gone', () => {
    const listed = [...architecture.matchAll(/^\| `([^`]+\.tsx)` \|/gm)].map((match) => match[1]);
    expect(listed.sort()).toEqual(files);
  });
});
