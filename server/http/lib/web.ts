import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// Files whose names carry a content hash never change, so browsers may keep them for a year;
// everything else, index.html above all, is revalidated on each load.
const HASHED = /(^|[/\\])_expo[/\\]static[/\\]|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Whether a web build is there to serve. */
export function hasWebBuild(root: string): boolean {
  return fs.existsSync(path.join(root, 'index.html'));
}

/** Serves the web build at "/" (paths outside /api fall back to index.html). */
export async function serveWebBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache');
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

/** The app's single page for a path the web build has no file for. */
export function sendIndex(reply: FastifyReply) {
  return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html');
}
