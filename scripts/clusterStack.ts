// A highly available Quorvane on this machine, from Debian's packages: one etcd, two PostgreSQL nodes
// under Patroni (synchronous replication), HAProxy sending database connections to Patroni's leader,
// two Quorvane nodes, and a second HAProxy frontend in front of them. Everything listens on 127.0.0.1
// on free ports and lives in one folder. `npm run cluster` and the failover test start it.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import pg from 'pg';

import { freePort } from '../server/testing/serverProcess';
import { haproxyConfig, patroniConfig, PATRONI_TIMING, unavailableAnswer } from './cluster/configs';
import { answers200, checkPrograms, IS_ROOT, PG_USER, postgresBin, PostgresNode, Program, QuorvaneNode, waitUntil } from './cluster/programs';

export { PATRONI_TIMING, waitUntil };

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
