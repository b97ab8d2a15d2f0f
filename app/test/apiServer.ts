// A local backend for the tests of the request layer and the data files: started before each test
// with no token set, closed after it.
import { setAuthToken } from '../services/api';
import { startLocalServer, type LocalServer, type RecordedRequest } from './localServer';

export function apiServerEachTest(): { readonly server: LocalServer; last(): RecordedRequest } {
  let current: LocalServer | undefined;
  beforeEach(async () => {
    setAuthToken(null);
    current = await startLocalServer({});
  });
  afterEach(async () => {
    setAuthToken(null);
    await current?.close();
    current = undefined;
  });
  return {
    get server() {
      return current!;
    },
    last: () => current!.requests[current!.requests.length - 1]!,
  };
}

/** What `call` fails with; a call that succeeds fails the test. */
export async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}
