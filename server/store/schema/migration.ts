import type { Database, Dialect } from '../sql';

/** One schema version. Once shipped it is never edited (migrations.test.ts holds a digest of each). */
export interface Migration {
  version: number;
  name: string;
  /** The statements, in the dialect's words where the two databases differ. */
  up(d: Dialect): string[];
  /** Work that reads the schema as it stands, after the statements. */
  then?(tx: Database): Promise<void>;
}
