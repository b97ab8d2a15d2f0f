import path from 'node:path';

import { dataKeyFile, describePostgres, type Config } from './config';
import { describeSmtp } from './mail';

/** The address a person opens: a wildcard listen address is reached through the loopback one. */
export function browserAddress(config: Pick<Config, 'host' | 'port'>): string {
  const host = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${config.port}`;
}

/** A path inside the working folder is shown relative to it, any other as it is. */
function displayPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/** Where the key sealing the users' mailing details comes from. */
function dataKeyDescription(config: Config): string {
  const file = dataKeyFile(config);
  if (file) return `${displayPath(file)} (made on first start, mode 0600)`;
  return config.dataKey ? 'QUORVANE_DATA_KEY' : 'none kept (in-memory database)';
}

/** What the server prints once it listens: where to go and what it runs on, one fact a line. */
export function startupBanner(config: Config, port: number = config.port): string {
  const address = browserAddress({ host: config.host, port });
  const database = config.postgres
    ? `PostgreSQL ${describePostgres(config.postgres)}`
    : `SQLite ${displayPath(config.databasePath)}`;
  const model = config.llm.baseUrl && config.llm.model ? `on (${config.llm.model})` : 'off (letters are written from the answers)';
  const rows: [string, string][] = [
    ['Open', address],
    ['API', `${address}/api`],
    ['Database', database],
    ['Data key', dataKeyDescription(config)],
    ['Model', model],
    ['Mail', config.mail.smtpUrl ? `SMTP ${describeSmtp(config.mail.smtpUrl)}` : `no SMTP_URL: written as .eml files to ${displayPath(config.mail.outboxDir)}`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return ['', 'Quorvane is running.', ...rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`), ''].join('\n');
}
