// A highly available Quorvane on this machine, from Debian's packages: one etcd, two PostgreSQL nodes
// under Patroni (synchronous replication), HAProxy sending database connections to Patroni's leader,
// two Quorvane nodes, and a second HAProxy frontend in front of them. Everything listens on 127.0.0.1
// on free ports and lives in one folder. `npm run cluster` and the failover test start it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { freePort, startServer, type ServerProcess } from '../server/testing/serverProcess';

/** Patroni's timing: a lost leader's key expires after `ttl` s; `ttl` ≥ loop_wait + 2 × retry_timeout. */
export const PATRONI_TIMING = { ttl: 15, loop_wait: 2, retry_timeout: 5 };

const IS_ROOT = process.getuid?.() === 0;
/** PostgreSQL refuses to run as root; as root, Patroni and PostgreSQL run as this user. */
const PG_USER = process.env.PG_OS_USER ?? 'postgres';

export interface ClusterOptions {
  /** The cluster's folder (data, settings, logs); made when missing. */
  dir: string;
  /** Settings for the Quorvane nodes over the defaults. `undefined` removes one. */
  nodeEnv?: Record<string, string | undefined>;
  /** Says what is happening, one line at a time. */
  say?: (line: string) => void;
  /** How long each part may take to come up. */
  startTimeoutMs?: number;
}

/** A program of the cluster, run in its own process group so that it and its children end together. */
class Program {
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
async function answers200(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
  await response.arrayBuffer();
  return response.status === 200;
}

/** Where Debian puts PostgreSQL's programs: the newest version installed, or PG_BIN. */
function postgresBin(): string {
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

export interface Cluster {
  dir: string;
  /** The front door: HAProxy in front of the Quorvane nodes. */
  url: string;
  /** HAProxy's database frontend, which always leads to the leader. */
  databaseUrl: string;
  postgres: PostgresNode[];
  quorvane: QuorvaneNode[];
  /** The PostgreSQL node Patroni's REST API names leader now, if any. */
  leader(): Promise<PostgresNode | undefined>;
  /** Waits until there is a leader and every other node streams from it as its synchronous standby. */
  waitHealthy(timeoutMs?: number): Promise<void>;
  /** Everything stops; the folder stays. */
  stop(): Promise<void>;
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

function patroniConfig(options: {
  name: string;
  namespace: string;
  etcdPort: number;
  port: number;
  restPort: number;
  dataDir: string;
  nodeDir: string;
  bin: string;
  passwords: { superuser: string; replication: string };
}): string {
  // JSON is YAML, so the settings are written as JSON: no quoting rules to get wrong.
  return JSON.stringify(
    {
      scope: 'quorvane',
      namespace: options.namespace,
      name: options.name,
      restapi: { listen: `127.0.0.1:${options.restPort}`, connect_address: `127.0.0.1:${options.restPort}` },
      etcd3: { hosts: [`127.0.0.1:${options.etcdPort}`] },
      bootstrap: {
        dcs: {
          ...PATRONI_TIMING,
          maximum_lag_on_failover: 1048576,
          // A commit is acknowledged once the standby has it too, so losing the primary loses no
          // acknowledged write; with the standby gone, Patroni lets the primary go on alone.
          synchronous_mode: true,
          postgresql: {
            use_pg_rewind: true,
            use_slots: true,
            parameters: { wal_level: 'replica', hot_standby: 'on', wal_log_hints: 'on', max_wal_senders: 10, max_replication_slots: 10, max_connections: 200 },
          },
        },
        initdb: [{ encoding: 'UTF8' }, { locale: 'C.UTF-8' }, 'data-checksums'],
      },
      postgresql: {
        listen: `127.0.0.1:${options.port}`,
        connect_address: `127.0.0.1:${options.port}`,
        data_dir: options.dataDir,
        bin_dir: options.bin,
        pgpass: path.join(options.nodeDir, 'pgpass'),
        // A new standby copies the leader at once rather than after the next scheduled checkpoint.
        basebackup: [{ checkpoint: 'fast' }],
        authentication: {
          superuser: { username: 'postgres', password: options.passwords.superuser },
          replication: { username: 'replicator', password: options.passwords.replication },
        },
        parameters: { unix_socket_directories: options.nodeDir },
        pg_hba: [
          'local all all trust',
          'host replication replicator 127.0.0.1/32 scram-sha-256',
          'host all all 127.0.0.1/32 scram-sha-256',
        ],
      },
      watchdog: { mode: 'off' },
      tags: { nofailover: false, noloadbalance: false, clonefrom: false, nosync: false },
    },
    null,
    2,
  );
}

function haproxyConfig(options: {
  databasePort: number;
  webPort: number;
  postgres: PostgresNode[];
  quorvane: QuorvaneNode[];
  errorFile: string;
}): string {
  return [
    'global',
    '  maxconn 2000',
    '  log stdout format raw local0',
    'defaults',
    '  log global',
    '  timeout connect 2s',
    '  timeout check 2s',
    '  timeout queue 5s',
    '',
    '# Database connections go to whichever node Patroni says leads (its REST API answers /primary 200);',
    '# a node marked down has its connections cut, so clients reconnect to the new leader.',
    'listen postgres_primary',
    `  bind 127.0.0.1:${options.databasePort}`,
    '  mode tcp',
    '  no log',
    '  timeout client 30m',
    '  timeout server 30m',
    '  option httpchk GET /primary',
    '  http-check expect status 200',
    '  default-server inter 1s fastinter 500ms fall 2 rise 1 on-marked-down shutdown-sessions',
    ...options.postgres.map((node) => `  server ${node.name} 127.0.0.1:${node.port} check port ${node.restPort}`),
    '',
    '# The front door: each Quorvane node is in while its health check says it can reach the primary.',
    'listen quorvane',
    `  bind 127.0.0.1:${options.webPort}`,
    '  mode http',
    '  option httplog',
    '  timeout client 30s',
    '  timeout server 30s',
    '  balance roundrobin',
    '  option forwardfor',
    // One request per client connection: when a node dies under a request that was not the first on
    // its client's connection, HAProxy closes that connection without an answer (the client is to
    // retry, as after a keep-alive race), and a write would be left without one. The first request
    // on a connection gets the 503 below instead.
    '  option httpclose',
    '  option httpchk GET /api/health',
    '  http-check expect status 200',
    '  default-server inter 1s fastinter 500ms fall 2 rise 1',
    // A connection that fails never reached a node, so the request goes to the other one; a request
    // already sent is never sent twice (it may have been applied): its client gets a 503.
    '  retries 2',
    '  option redispatch 1',
    // When no node can serve, or one dies under a request, the client gets the service's own 503.
    `  errorfile 502 ${options.errorFile}`,
    `  errorfile 503 ${options.errorFile}`,
    `  errorfile 504 ${options.errorFile}`,
    ...options.quorvane.map((node) => `  server ${node.name} 127.0.0.1:${node.port} check`),
    '',
  ].join('\n');
}

/** The answer HAProxy gives when no Quorvane node can take a request: the server's own 503 shape. */
function unavailableAnswer(): string {
  const body = JSON.stringify({ detail: 'The service is briefly unavailable; try again in a few seconds' });
  return [
    'HTTP/1.1 503 Service Unavailable',
    'Content-Type: application/json; charset=utf-8',
    'Cache-Control: no-store',
    'Retry-After: 3',
    'Connection: close',
    `Content-Length: ${Buffer.byteLength(body)}`,
    '',
    body,
  ].join('\r\n');
}

/** Starts the whole cluster in `options.dir` and answers once the front door serves. */
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  checkPrograms();
  const say = options.say ?? (() => undefined);
  const timeoutMs = options.startTimeoutMs ?? 90_000;
  const dir = path.resolve(options.dir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const bin = postgresBin();
  const passwords = { superuser: randomBytes(18).toString('base64url'), replication: randomBytes(18).toString('base64url'), app: randomBytes(18).toString('base64url') };
  fs.writeFileSync(path.join(dir, 'passwords.json'), JSON.stringify(passwords), { mode: 0o600 });
  const ports = { etcdClient: await freePort(), etcdPeer: await freePort(), database: await freePort(), web: await freePort() };
  const programs: Program[] = [];

  const etcd = new Program(
    'etcd',
    [
      'etcd',
      '--name=etcd0',
      `--data-dir=${path.join(dir, 'etcd')}`,
      `--listen-client-urls=http://127.0.0.1:${ports.etcdClient}`,
      `--advertise-client-urls=http://127.0.0.1:${ports.etcdClient}`,
      `--listen-peer-urls=http://127.0.0.1:${ports.etcdPeer}`,
      `--initial-advertise-peer-urls=http://127.0.0.1:${ports.etcdPeer}`,
      `--initial-cluster=etcd0=http://127.0.0.1:${ports.etcdPeer}`,
      '--initial-cluster-state=new',
      '--listen-metrics-urls=',
    ],
    path.join(dir, 'etcd.log'),
  );
  programs.push(etcd);
  const postgres: PostgresNode[] = [];
  let haproxy: Program | undefined;
  const quorvane: QuorvaneNode[] = [];

  const stop = async () => {
    await Promise.all(quorvane.map((node) => node.stop()));
    await haproxy?.stop();
    await Promise.all(postgres.map((node) => node.program.stop('SIGTERM', 30_000)));
    // A Patroni ended by force leaves its PostgreSQL behind.
    for (const node of postgres) {
      const pid = node.postmasterPid();
      if (pid) process.kill(pid, 'SIGKILL');
    }
    await etcd.stop();
  };

  try {
    say('Starting etcd');
    etcd.start();
    await waitUntil('etcd answers', () => answers200(`http://127.0.0.1:${ports.etcdClient}/health`), timeoutMs, () => etcd.output());

    const namespace = `/quorvane-${randomBytes(4).toString('hex')}/`;
    for (const name of ['pg0', 'pg1']) {
      const nodeDir = path.join(dir, name);
      fs.mkdirSync(nodeDir, { recursive: true, mode: 0o700 });
      const node = new PostgresNode(name, await freePort(), await freePort(), path.join(nodeDir, 'data'), path.join(nodeDir, 'patroni.yml'), path.join(nodeDir, 'patroni.log'));
      fs.writeFileSync(
        path.join(nodeDir, 'patroni.yml'),
        patroniConfig({ name, namespace, etcdPort: ports.etcdClient, port: node.port, restPort: node.restPort, dataDir: path.join(nodeDir, 'data'), nodeDir, bin, passwords }),
        { mode: 0o600 },
      );
      if (IS_ROOT) spawnSync('chown', ['-R', PG_USER, nodeDir]);
      postgres.push(node);
    }
    if (IS_ROOT) fs.chmodSync(dir, 0o755);

    say('Starting PostgreSQL under Patroni on two nodes (the first becomes leader, the second its synchronous standby)');
    postgres[0].start();
    await waitUntil('the first PostgreSQL node leads', () => answers200(`${postgres[0].restUrl}/primary`), timeoutMs, () => postgres[0].program.output());
    postgres[1].start();

    const errorFile = path.join(dir, 'unavailable.http');
    fs.writeFileSync(errorFile, unavailableAnswer());
    const nodeEnv = {
      DATABASE_URL: `postgres://quorvane:${encodeURIComponent(passwords.app)}@127.0.0.1:${ports.database}/quorvane`,
      QUORVANE_DATA_KEY: randomBytes(32).toString('hex'),
      TRUST_PROXY: '1',
      DATABASE_CONNECT_TIMEOUT_MS: '3000',
      ...options.nodeEnv,
    };
    for (const name of ['app0', 'app1']) {
      // Its SQLite path is unused on PostgreSQL; the mail outbox goes beside it, in the cluster's folder.
      const env = { ...nodeEnv, QUORVANE_DB: path.join(dir, name, 'quorvane.db') };
      quorvane.push(new QuorvaneNode(name, await freePort(), env, path.join(dir, `${name}.log`)));
    }
    fs.writeFileSync(path.join(dir, 'haproxy.cfg'), haproxyConfig({ databasePort: ports.database, webPort: ports.web, postgres, quorvane, errorFile }));
    haproxy = new Program('haproxy', ['haproxy', '-W', '-db', '-f', path.join(dir, 'haproxy.cfg')], path.join(dir, 'haproxy.log'));
    programs.push(haproxy);
    say('Starting HAProxy');
    haproxy.start();

    // The application's own role and database, made once on the leader through HAProxy.
    const adminSettings = { host: '127.0.0.1', port: ports.database, user: 'postgres', password: passwords.superuser, database: 'postgres' };
    let admin: pg.Client | undefined;
    await waitUntil(
      'HAProxy leads to the primary',
      async () => {
        const client = new pg.Client({ ...adminSettings, connectionTimeoutMillis: 2000 });
        client.on('error', () => undefined);
        await client.connect().catch(async (error: unknown) => {
          await client.end().catch(() => undefined);
          throw error;
        });
        admin = client;
        return true;
      },
      timeoutMs,
      () => haproxy!.output(),
    );
    try {
      await admin!.query(`CREATE ROLE quorvane LOGIN PASSWORD '${passwords.app}'`);
      await admin!.query('CREATE DATABASE quorvane OWNER quorvane');
    } finally {
      await admin!.end();
    }

    const cluster: Cluster = {
      dir,
      url: `http://127.0.0.1:${ports.web}`,
      databaseUrl: nodeEnv.DATABASE_URL,
      postgres,
      quorvane,
      async leader() {
        for (const node of postgres) if (await answers200(`${node.restUrl}/primary`).catch(() => false)) return node;
        return undefined;
      },
      async waitHealthy(waitMs = timeoutMs) {
        await waitUntil(
          'a leader and a streaming synchronous standby',
          async () => {
            const leader = await cluster.leader();
            if (!leader) return false;
            const members = await leader.members();
            return members.length === postgres.length && members.every((m) => m.role === 'leader' || (m.role === 'sync_standby' && ['running', 'streaming'].includes(m.state)));
          },
          waitMs,
          () => postgres.map((node) => `${node.name}:\n${node.program.output().slice(-1500)}`).join('\n'),
        );
      },
      stop,
    };
    say('Waiting for the standby to stream synchronously');
    await cluster.waitHealthy();
    say('Starting two Quorvane nodes');
    // The first migrates the schema; the second, started at once, waits on its lock.
    await Promise.all(quorvane.map((node) => node.start(timeoutMs)));
    await waitUntil('the front door serves', () => answers200(`${cluster.url}/api/health`), timeoutMs, () => haproxy!.output());
    return cluster;
  } catch (error) {
    await stop();
    throw error;
  }
}
