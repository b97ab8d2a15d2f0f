import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { it } from 'node:test';

import { AccountKeepers, isAccountGone, type PeerChannel } from './accountKeepers';
import { ListCache } from './listCache';

/** Two server processes and their supervisor, which passes each word on to the other process. */
function twoProcesses(): [AccountKeepers, AccountKeepers] {
  const links = [new EventEmitter(), new EventEmitter()];
  const channel = (from: number): PeerChannel => ({
    send: (message) => {
      if (isAccountGone(message)) setImmediate(() => links[1 - from].emit('message', message));
    },
    on: (event, listener) => links[from].on(event, listener),
  });
  const processes: [AccountKeepers, AccountKeepers] = [new AccountKeepers(), new AccountKeepers()];
  processes.forEach((keepers, i) => keepers.shareWith(channel(i)));
  return processes;
}

it("a deleted account's kept list answers go in every process, and nobody else's", async () => {
  const [one, two] = twoProcesses();
  const caches = [new ListCache(1 << 20), new ListCache(1 << 20)];
  [one, two].forEach((keepers, i) => keepers.add((key) => caches[i].forget(`${key} `)));
  const entry = () => ({ version: 1, today: '2026-03-02', identity: Buffer.from('[{"furnisher_name":"Quillfeather"}]') });
  for (const cache of caches) {
    cache.set('gone ', entry());
    cache.set('gone 20  summary', entry());
    cache.set('goner ', entry());
  }
  await one.forget('gone');
  await new Promise((resolve) => setImmediate(resolve));
  for (const cache of caches) {
    assert.equal(cache.get('gone ', 1, '2026-03-02'), undefined);
    assert.equal(cache.get('gone 20  summary', 1, '2026-03-02'), undefined);
    assert.ok(cache.get('goner ', 1, '2026-03-02'), 'another account whose key begins the same stays');
  }
});
