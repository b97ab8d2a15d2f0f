// The settings files the cluster's programs read: Patroni's YAML (as JSON) and HAProxy's.
import path from 'node:path';

import type { PostgresNode, QuorvaneNode } from './programs';

/** Patroni's timing: a lost leader's key expires after `ttl` s; `ttl` ≥ loop_wait + 2 × retry_timeout. */
export const PATRONI_TIMING = { ttl: 15, loop_wait: 2, retry_timeout: 5 };

export function patroniConfig(options: {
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

export function haproxyConfig(options: {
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
export function unavailableAnswer(): string {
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
