/**
 * The stand-in's database: one SQLite file in the data folder. Each route family brings its
 * own migrations; each runs once, in the order given, and is recorded by its id.
 *
 * Two servers may share a data folder (two starts at once on a fresh one, say): each
 * migration runs in a write transaction taken up front, and a locked database is waited for.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

export type DB = Database.Database;

export interface Migration {
  /** unique and never changed once shipped, e.g. "account-001-users" */
  id: string;
  up: (db: DB) => void;
}

export const DATABASE_FILE = "velnora-stand-in.sqlite";

/** how long a statement waits for another connection's write lock */
const BUSY_TIMEOUT_MS = 15_000;

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE), { timeout: BUSY_TIMEOUT_MS });
  db.pragma("journal_mode = WAL");
  // an acknowledged upload must survive a power cut, not only a crash of the process
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  return db;
}

export function migrate(db: DB, migrations: readonly Migration[]): void {
  db.transaction(() => db.exec("CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)")).immediate();
  const applied = db.prepare("SELECT 1 FROM migrations WHERE id = ?");
  const record = db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, ?)");
  for (const m of migrations) {
    // asked again inside the transaction: another server may have run it meanwhile
    db.transaction(() => {
      if (applied.get(m.id)) return;
      m.up(db);
      record.run(m.id, new Date().toISOString());
    }).immediate();
  }
}
