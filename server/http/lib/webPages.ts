// Which page of the web build answers a path. A build with static output has a page per route,
// drawn at build time ("auth.html", "disputes/[id].html", "(tabs)/dashboard.html"), which the app
// hydrates; the page must be the one of the route the app will draw, or hydration fails. A
// single-page build has index.html alone, which answers every path.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

interface Page {
  file: string;
  /** A route's segments: a name, "*" for one dynamic segment, "**" for the rest of the path. */
  segments: string[];
}

function htmlFiles(root: string, dir = ''): string[] {
  return fs.readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const relative = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return entry.name.startsWith('_') || entry.name.startsWith('.') ? [] : htmlFiles(root, relative);
    return entry.isFile() && entry.name.endsWith('.html') ? [relative] : [];
  });
}

function pageOf(file: string): Page | null {
  const names = file.slice(0, -'.html'.length).split('/');
  if (names.some((name) => name.startsWith('+'))) return null;
  if (names.at(-1) === 'index') names.pop();
  const segments = names.map((name) => (/^\[\.\.\..+\]$/.test(name) ? '**' : /^\[.+\]$/.test(name) ? '*' : name));
  return { file, segments };
}

/** Static segments first, then the most specific: the order in which the router itself matches. */
function rank(page: Page): number[] {
  return page.segments.map((segment) => (segment === '**' ? 2 : segment === '*' ? 1 : 0));
}

function compareRank(a: Page, b: Page): number {
  const [ra, rb] = [rank(a), rank(b)];
  for (let i = 0; i < Math.max(ra.length, rb.length); i += 1) {
    if (ra[i] !== rb[i]) return (ra[i] ?? -1) - (rb[i] ?? -1);
  }
  return 0;
}

function matches(page: Page, parts: string[]): boolean {
  for (let i = 0; i < page.segments.length; i += 1) {
    const segment = page.segments[i];
    if (segment === '**') return parts.length > i;
    if (i >= parts.length || (segment !== '*' && segment !== parts[i])) return false;
  }
  return parts.length === page.segments.length;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Routes Expo Router makes itself that the app turns off (app.config.ts: `sitemap: false`); a build
// made before still holds their page, which is not served.
const TURNED_OFF = new Set(['_sitemap']);

/** Whether `urlPath` is a route the app turned off: not found, whatever the build holds. */
export function turnedOff(urlPath: string): boolean {
  const parts = urlPath.split('/').filter(Boolean).map(decoded);
  return parts.length === 1 && TURNED_OFF.has(parts[0]!);
}

/**
 * The web build's pages under `root`, read once: `pageFor(path)` answers the file (relative to
 * `root`) of the route that draws `path`, the build's not-found page for a path no route draws
 * (or one turned off), or index.html in a single-page build.
 */
export function webPages(root: string): { pageFor(urlPath: string): string } {
  const files = htmlFiles(root);
  const pages = files
    .map(pageOf)
    .filter((page): page is Page => page !== null)
    .sort(compareRank);
  const notFound = files.includes('+not-found.html') ? '+not-found.html' : 'index.html';
  return {
    pageFor(urlPath) {
      if (turnedOff(urlPath)) return notFound;
      const parts = urlPath.split('/').filter(Boolean).map(decoded);
      return pages.find((page) => matches(page, parts))?.file ?? notFound;
    },
  };
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * The CSP sources ('sha256-…') of the scripts written into the build's pages (the router's
 * hydration flag, the landing page's redirect), so they run under a policy of the build's own
 * scripts; none for a missing build.
 */
export function inlineScriptSources(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  const sources = new Set<string>();
  for (const file of htmlFiles(root)) {
    for (const [, body] of fs.readFileSync(path.join(root, file), 'utf8').matchAll(INLINE_SCRIPT)) {
      if (body.trim()) sources.add(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
    }
  }
  return [...sources].sort();
}
