import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
/**
 * Where the journeys' pictures go: the README's docs/screenshots when E2E_SCREENSHOTS=docs
 * (`npm run screenshots`), else a folder of the system's temporary directory, so an ordinary test
 * run leaves the work tree as it was.
 */
export const SCREENSHOTS =
  process.env.E2E_SCREENSHOTS === 'docs'
    ? path.join(ROOT, 'docs', 'screenshots')
    : path.join(os.tmpdir(), 'quorvane-e2e-screenshots');
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
/** From this window width the tabs are a side rail (the app's layout.railFrom). */
export const RAIL_FROM = 1024;
/** Long enough for a cold bundle to start in a loaded machine; every wait is for a visible thing. */
export const WAIT_MS = 20_000;
/** A toast shows for 180 + 2200 + 220 ms; waiting this long lets one expire. */
export const TOAST_LIFETIME_MS = 2_800;
