/**
 * Helpers for screen and route tests (Jest).
 *
 * - `routeModules(overrides?)`: the app's routes as `renderRouter`'s context (Jest does not read the
 *   router's `root`), without the web build's +html page.
 * - `testProfile`: a small `Profile` fixture.
 * - `resetApp()`: empties both stores and clears the client's token; call it in `beforeEach`.
 * - `seedToken(token)`: saves a token in the secure store the way the session does (as JSON text).
 * - `signedIn(profile?, token?)`: seeds the token and returns the routes that let the session restore it:
 *   `{ 'GET /api/auth/me': { json: profile } }`; spread them into `startLocalServer({...})`.
 * - `readStored()`: what the secure and plain stores hold under the session's keys (raw texts or null).
 * - `renderApp(initialUrl, options?)`: renders the real routes folder (real root layout, so the real
 *   `AuthProvider` and `ToastProvider`) at `initialUrl`; returns `renderRouter`'s result.
 *   `options.overrides` replaces or adds route files, e.g. `{ 'probe.tsx': Probe }`.
 *   The app then runs on Jest's fake timers (renderRouter turns them on): `waitFor`/`findBy*` advance
 *   them step by step and real HTTP to the local server completes between the steps, so toasts and
 *   other timers run on fake time. Do not switch back to real timers while the app is mounted:
 *   navigation scheduled on the fake clock then never settles and the test spins.
 * - `toastText()`: the text of the toast on show, or null.
 * - `textOf(testID)`: all words under an element, joined (for whole cards, where a failing matcher
 *   on the element would print far too much).
 * - `loadsSettled()`: waits until no screen shows a load spinner, so that a test which ends on a
 *   screen it has just opened lets that screen's answer land inside the test.
 * - `listBatchesDone()`: a list renders further cells one batching period (50 ms) after its data
 *   changes; this waits past that inside act(), for a test that ends right after such a change
 *   (or right after an answer it cannot see on screen).
 *
 * Typical use:
 *   const server = await startLocalServer({ ...signedIn(), 'GET /api/disputes?view=summary&limit=20': { json: [] } });
 *   renderApp('/(tabs)/disputes');
 *   expect(await screen.findByTestId('...')).toBeTruthy();
 *   await server.close();
 */
import fs from 'node:fs';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';


import type { Profile } from '@quorvane/contract';

import { setAuthToken } from '../services/api';
import { PROFILE_KEY, TOKEN_KEY } from '../services/storage';
import type { Reply } from './localServer';

const ROUTES_DIR = path.resolve(__dirname, '..', 'routes');

export const testProfile: Profile = {
  full_name: 'Avery Sample',
  email: 'avery@example.test',
  role: 'client',
  company: 'Sample Co',
  details_complete: true,
};

function secureValues(): Map<string, string> {
  // The in-memory secure store of jest.setup.ts.
  return (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;
}

export async function resetApp(): Promise<void> {
  secureValues().clear();
  await AsyncStorage.clear();
  setAuthToken(null);
}

export function seedToken(token: string): void {
  secureValues().set(TOKEN_KEY, JSON.stringify(token));
}

export function signedIn(profile: Profile = testProfile, token = 'test-token'): Record<string, Reply> {
  seedToken(token);
  return { 'GET /api/auth/me': { json: profile } };
}

export async function readStored(): Promise<{ token: string | null; profile: string | null }> {
  return {
    token: secureValues().get(TOKEN_KEY) ?? null,
    profile: await AsyncStorage.getItem(PROFILE_KEY),
  };
}

export interface RenderAppOptions {
  overrides?: Record<string, ComponentType<any> | { default: ComponentType<any> }>;
}

type RouteModules = Record<string, ComponentType<any> | { default: ComponentType<any> }>;

function routeFiles(dir: string, prefix = ''): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${name}/`);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [name] : [];
  });
}

/**
 * The routes folder as the router's in-memory context, each module required when the router asks
 * for it; without +html, the web build's page, which the bundler's context leaves out too.
 */
export function routeModules(overrides: RouteModules = {}): RouteModules {
  const modules: RouteModules = { ...overrides };
  for (const file of routeFiles(ROUTES_DIR)) {
    const key = file.replace(/\.tsx?$/, '');
    if (key === '+html' || key in modules) continue;
    // Required on first use, as the bundler's context does: a test loads only the screens it opens.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Object.defineProperty(modules, key, { enumerable: true, get: () => require(path.join(ROUTES_DIR, file)) });
  }
  return modules;
}

export function renderApp(initialUrl = '/', options: RenderAppOptions = {}) {
  return renderRouter(routeModules(options.overrides), { initialUrl });
}

export function toastText(): string | null {
  const host = screen.queryByTestId('toast-host');
  if (!host) return null;
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(host.children);
  return texts.join('');
}

export function textOf(testID: string): string {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    // Icon glyphs sit in the private-use area; only the words matter here.
    if (typeof node === 'string') parts.push(node.replace(/[\uE000-\uF8FF]/g, ''));
    else if (node && typeof node === 'object' && 'children' in node) (node as { children: unknown[] }).children.forEach(walk);
  };
  walk(screen.getByTestId(testID));
  return parts.join('');
}

export async function loadsSettled(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryAllByTestId(/-loading$/)).toHaveLength(0);
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(0);
  });
}

export async function listBatchesDone(): Promise<void> {
  // Node's own timer, so the wait also ends under the router's fake timers.
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('node:timers')>('node:timers');
  await act(() => new Promise((resolve) => realTimeout(resolve, 120)));
}
