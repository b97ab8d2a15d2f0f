// Server start-up: the time from spawning the compiled server (as `npm run server` runs it, on a
// database already migrated) until it accepts a connection, and its resident memory at rest a
// moment later; optionally with source maps on, side by side, in alternation.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { SERVER_ARGS, SERVER_BUILD } from '../server/build';
import { LIFTED_LIMITS } from '../server/testing/serverProcess';
import { delay, freePort, groupRssBytes, median, startBackend, tempDir } from './lib';

interface StartUpRun {
  /** ms from spawn to the first accepted connection, per start. */
  listening: number[];
  /** Resident bytes a second after listening, per start. */
  idle: number[];
}

export interface ServerStart {
  plain: StartUpRun;
  sourceMaps: StartUpRun;
  listeningMs: number;
  idleBytes: number;
  sourceMapsListeningMs: number;
  sourceMapsIdleBytes: number;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

async function startOnce(databasePath: string, extraFlags: string[], dir: string): Promise<{ listening: number; idle: number }> {
  const port = await freePort();
  const log = fs.openSync(path.join(dir, 'start.log'), 'a');
  const started = process.hrtime.bigint();
  const child = spawn(process.execPath, [...extraFlags, ...SERVER_ARGS], {
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, ...LIFTED_LIMITS, HOST: '127.0.0.1', PORT: String(port), QUORVANE_DB: databasePath, WEB_ROOT: path.join(dir, 'no-web'), LOG_LEVEL: undefined },
  });
  fs.closeSync(log);
  try {
    const giveUp = Date.now() + 20_000;
    while (!(await accepts(port))) {
      if (Date.now() > giveUp || child.exitCode !== null) throw new Error(`the server did not start: ${fs.readFileSync(path.join(dir, 'start.log'), 'utf8').slice(-2000)}`);
      await delay(1);
    }
    const listening = Number(process.hrtime.bigint() - started) / 1e6;
    await delay(1000);
    return { listening, idle: groupRssBytes(child.pid!) };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

/** `runs` starts each, with and without source maps, in alternation. */
export async function benchServerStart(runs: number, log: (line: string) => void): Promise<ServerStart> {
  // A migrated database (and a current build) first.
  const first = await startBackend();
  await first.stop();
  if (!fs.existsSync(SERVER_BUILD)) throw new Error('no server build');
  const dir = tempDir('start');
  const plain: StartUpRun = { listening: [], idle: [] };
  const sourceMaps: StartUpRun = { listening: [], idle: [] };
  await startOnce(first.databasePath, [], dir);
  for (let i = 0; i < runs; i++) {
    for (const [run, flags] of [
      [plain, []],
      [sourceMaps, ['--enable-source-maps']],
    ] as const) {
      const once = await startOnce(first.databasePath, [...flags], dir);
      run.listening.push(once.listening);
      run.idle.push(once.idle);
    }
  }
  const result = {
    plain,
    sourceMaps,
    listeningMs: median(plain.listening),
    idleBytes: median(plain.idle),
    sourceMapsListeningMs: median(sourceMaps.listening),
    sourceMapsIdleBytes: median(sourceMaps.idle),
  };
  const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  log(`  listening after ${result.listeningMs.toFixed(0)} ms, idle ${mib(result.idleBytes)}; with source maps ${result.sourceMapsListeningMs.toFixed(0)} ms, ${mib(result.sourceMapsIdleBytes)}`);
  return result;
}
