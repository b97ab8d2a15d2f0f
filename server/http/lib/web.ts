import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

// Files whose names carry a content hash never change, so browsers may keep them for a year;
// everything else, index.html above all, is revalidated on each load.
const HASHED = /(^|[/\\])_expo[/\\]static[/\\]|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Whether a web build is there to serve. */
export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

/**
 * Serves the web build at "/" (paths outside /api that name no file get their route's page, webPages.ts). A file's .br or .gz copy
 * written at build (precompress.ts) goes as it is to a browser that accepts it, with its own ETag.
 */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  // Loaded only when there is a build to serve (about 12 ms of a start, with its file matcher).
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', HASHED.test(filePath.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/**
 * Whether a path names a file rather than a screen: a dot in its last segment or a segment that
 * begins with one, or the bundler's folders. The app's screens have neither.
 */
export function looksLikeFile(path: string): boolean {
  const segments = path.split('/').filter(Boolean);
  return /^\/(_expo|assets)\//.test(path) || segments.some((s) => s.startsWith('.') || s.startsWith('%2e')) || (segments.at(-1) ?? '').includes('.');
}

/** The build's page for a screen (webPages.ts): its route's page, or the single page. */
export function sendPage(reply: FastifyReply, file: string) {
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile(file);
}
