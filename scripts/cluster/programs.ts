// The programs of the cluster: each in its own process group, and nothing of it outliving this
// process; the PostgreSQL nodes under Patroni and the Quorvane nodes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type ServerProcess } from '../../server/testing/serverProcess';

export const IS_ROOT = process.getuid?.() === 0;
/** PostgreSQL refuses to run as root; as root, Patroni and PostgreSQL run as this user. */
export const PG_USER = process.env.PG_OS_USER ?? 'postgres';

/** A program of the cluster, run in its own process group so that it and its children end together. */
export class Program {
  child?: ChildProcess;
  private exited?: Promise<void>;

  constructor(
    readonly name: string,
    private readonly command: string[],
    private readonly logFile: string,
    private readonly asPostgresUser = false,
  ) {}

  start(): void {
    const log = fs.openSync(this.logFile, 'a');
    const [file, ...args] = this.asPostgresUser && IS_ROOT ? ['runuser', '-u', PG_USER, '--', ...this.command] : this.command;
    const child = spawn(file, args, { detached: true, stdio: ['ignore', log, log] });
    fs.closeSync(log);
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    running.add(this);
  }

  get alive(): boolean {
    return Boolean(this.child && this.child.exitCode === null && this.child.signalCode === null);
  }

  /** Sends `signal` to the whole group and waits (at most `waitMs`, then SIGKILL) for the leader to end. */
  async stop(signal: NodeJS.Signals = 'SIGTERM', waitMs = 15_000): Promise<void> {
    const child = this.child;
    if (!child?.pid || !this.alive) return void running.delete(this);
    signalGroup(child.pid, signal);
    const timer = setTimeout(() => signalGroup(child.pid!, 'SIGKILL'), waitMs);
    await this.exited;
    clearTimeout(timer);
    running.delete(this);
  }

  output(): string {
    return fs.existsSync(this.logFile) ? fs.readFileSync(this.logFile, 'utf8') : '';
  }
}

const running = new Set<Program>();
// Patroni starts PostgreSQL as a daemon of its own, outside Patroni's process group.
const postmasters = new Set<PostgresNode>();
// Whatever way this process ends (a failed start, Ctrl-C during it), nothing of the cluster outlives it.
process.once('exit', () => {
  for (const program of running) if (program.child?.pid && program.alive) signalGroup(program.child.pid, 'SIGKILL');
  for (const node of postmasters) {
    const pid = node.postmasterPid();
    // Not a group leader; its backends leave when it dies.
    if (pid) process.kill(pid, 'SIGKILL');
  }
});

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Polls `check` every 200 ms until it answers true; fails after `timeoutMs` with `what` and `detail()`. */
export async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs: number, detail: () => string = () => ''): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${Math.round(timeoutMs / 1000)} s\n${detail().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Answers whether GET `url` answers 200, within 2 s. */
export async function answers200(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return response.status === 200;
}

/** Where Debian puts PostgreSQL's programs: the newest version installed, or PG_BIN. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const versions = fs.existsSync('/usr/lib/postgresql') ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b)) : [];
  const bin = versions.length ? `/usr/lib/postgresql/${versions.at(-1)}/bin` : '';
  if (!bin || !fs.existsSync(path.join(bin, 'pg_ctl'))) throw new Error('PostgreSQL was not found: install postgresql-15 (or set PG_BIN)');
  return bin;
}

/** Fails with the install line when a program of the cluster is missing. */
export function checkPrograms(): void {
  const missing = ['etcd', 'patroni', 'haproxy'].filter((name) => spawnSync('sh', ['-c', `command -v ${name}`]).status !== 0);
  if (missing.length) {
    throw new Error(`Not installed: ${missing.join(', ')}. Install them with: sudo apt-get install -y etcd-server patroni haproxy postgresql-15`);
  }
  postgresBin();
}

interface Member {
  name: string;
  role: string;
  state: string;
  lag?: number | string;
}

/** One PostgreSQL node: Patroni and the PostgreSQL it runs. */
export class PostgresNode {
  readonly program: Program;

  constructor(
    readonly name: string,
    readonly port: number,
    readonly restPort: number,
    private readonly dataDir: string,
    configFile: string,
    logFile: string,
  ) {
    this.program = new Program(name, ['patroni', configFile], logFile, true);
    postmasters.add(this);
  }

  get restUrl(): string {
    return `http://127.0.0.1:${this.restPort}`;
  }

  /** The postmaster's process id, from its pid file, while it runs. */
  postmasterPid(): number | undefined {
    try {
      const pid = Number(fs.readFileSync(path.join(this.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      process.kill(pid, 0);
      return pid;
    } catch {
      return undefined;
    }
  }

  /** The machine dies: Patroni and PostgreSQL are SIGKILLed at once, nothing is shut down cleanly. */
  async kill(): Promise<void> {
    const postmaster = this.postmasterPid();
    await this.program.stop('SIGKILL');
    if (postmaster) {
      try {
        process.kill(postmaster, 'SIGKILL');
      } catch {
        // Ended with Patroni.
      }
    }
    // Its backends notice the postmaster's death and leave; a restart waits for them.
    await waitUntil(`${this.name}'s PostgreSQL processes end`, async () => !this.postgresRunning(), 15_000);
  }

  private postgresRunning(): boolean {
    const found = spawnSync('pgrep', ['-f', `-D ${this.dataDir}`], { encoding: 'utf8' });
    return found.status === 0 || this.postmasterPid() !== undefined;
  }

  start(): void {
    this.program.start();
  }

  /** The members as Patroni's REST API lists them. */
  async members(): Promise<Member[]> {
    const response = await fetch(`${this.restUrl}/cluster`, { signal: AbortSignal.timeout(2000) });
    return ((await response.json()) as { members: Member[] }).members;
  }
}

/** One Quorvane server process behind the front door, which can be killed and started again on its port. */
export class QuorvaneNode {
  server?: ServerProcess;

  constructor(
    readonly name: string,
    readonly port: number,
    private readonly env: Record<string, string | undefined>,
    private readonly logFile: string,
  ) {}

  async start(timeoutMs: number): Promise<void> {
    this.server = await startServer({ port: this.port, env: this.env, logFile: this.logFile, startTimeoutMs: timeoutMs });
  }

  async kill(): Promise<void> {
    await this.server?.kill();
  }

  async stop(): Promise<void> {
    await this.server?.stop();
  }
}
