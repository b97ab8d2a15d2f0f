// The local backend of the screen test running now: `serve` starts it, and it is closed after each
// test; the app is reset before each (freshAppEachTest).
import { startLocalServer, type Handler, type LocalServer, type Reply } from './localServer';
import { resetApp } from './renderApp';

let current: LocalServer | undefined;

/** The backend of the test running now; a test that started none fails here. */
export function server(): LocalServer {
  if (!current) throw new Error('no backend started in this test: call serve() first');
  return current;
}

/** Starts the backend of the test running now with `routes`. */
export async function serve(routes: Record<string, Reply | Handler>): Promise<LocalServer> {
  current = await startLocalServer(routes);
  return current;
}

/** Closes the backend before the test's end (a backend gone away). */
export async function closeServer(): Promise<void> {
  await current?.close();
  current = undefined;
}

/** The app reset before each test (and `also` run after it), and the test's backend closed after each. */
export function freshAppEachTest(also?: () => void): void {
  beforeEach(async () => {
    await resetApp();
    also?.();
  });
  afterEach(closeServer);
}
