/**
 * The SQLite plugin's calls on sql.js. sql.js keeps a database in memory, so what lasts is a
 * journal: the latest copy of the whole file and, after it, each committed transaction's
 * statements with their values. A change is applied inside an open transaction, its entry
 * written to the journal, and only then committed and acknowledged; when the journal refuses
 * the entry the transaction rolls back. Opening replays the entries on the copy. When the
 * entries have grown and the database has been idle a moment, a fresh copy replaces them.
 *
 * Every call of one database runs in order, one after another.
 */
import type { Database, SqlJsStatic, SqlValue as SqlJsValue } from "sql.js";
import type { SqlRows, SqlRunResult, SqlStatement, SqlValue, SqlitePlugin } from "./sqlite";

export interface JournalEntry {
  /** numbered from 1 in commit order */
  seq: number;
  statements: SqlStatement[];
}

export interface JournalState {
  /** the database file as of `snapshotSeq`, or null before the first copy */
  snapshot: Uint8Array | null;
  snapshotSeq: number;
  /** the entries after the copy, in order */
  entries: JournalEntry[];
}

export interface Journal {
  load(database: string): Promise<JournalState>;
  /** Resolves once the entry would survive a reload or a crash. */
  append(database: string, entry: JournalEntry): Promise<void>;
  /** In one step: the copy is stored and the entries up to `seq` leave. */
  checkpoint(database: string, snapshot: Uint8Array, seq: number): Promise<void>;
}

export interface SqlEngineDeps {
  sql: () => Promise<SqlJsStatic>;
  journal: Journal;
  /** journal size, in characters of values, past which an idle database is copied anew */
  checkpointSize?: number;
  idleMs?: number;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
}

interface OpenDatabase {
  db: Database;
  seq: number;
  /** size of the entries since the last copy */
  journalSize: number;
  idleTimer: unknown;
}

const DEFAULT_CHECKPOINT_SIZE = 1 << 20;
const DEFAULT_IDLE_MS = 1500;

function sizeOf(statements: readonly SqlStatement[]): number {
  let n = 0;
  const add = (values: readonly SqlValue[]) => {
    for (const v of values) n += typeof v === "string" ? v.length : v instanceof Uint8Array ? v.length : 8;
  };
  for (const s of statements) {
    n += s.sql.length;
    if ("valueSets" in s) for (const set of s.valueSets) add(set);
    else add(s.values ?? []);
  }
  return n;
}

/** Runs the statements on an open transaction; what they throw leaves the transaction to the caller. */
function apply(db: Database, statements: readonly SqlStatement[]): number {
  let changes = 0;
  for (const s of statements) {
    if ("valueSets" in s) {
      const stmt = db.prepare(s.sql);
      try {
        for (const set of s.valueSets) {
          stmt.run(set as SqlJsValue[]);
          changes += db.getRowsModified();
        }
      } finally {
        stmt.free();
      }
    } else {
      db.run(s.sql, (s.values ?? []) as SqlJsValue[]);
      changes += db.getRowsModified();
    }
  }
  return changes;
}

function lastInsertId(db: Database): number {
  const row = db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0];
  return typeof row === "number" ? row : 0;
}

/** Some errors end the transaction themselves; then there is nothing to roll back. */
function rollback(db: Database): void {
  try {
    db.exec("ROLLBACK");
  } catch {
    // no transaction left open
  }
}

function errorOf(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function createSqlEngine(deps: SqlEngineDeps): SqlitePlugin & { idle(): Promise<void> } {
  const checkpointSize = deps.checkpointSize ?? DEFAULT_CHECKPOINT_SIZE;
  const idleMs = deps.idleMs ?? DEFAULT_IDLE_MS;
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  const open = new Map<string, Promise<OpenDatabase>>();
  /** the tail of each database's calls */
  const chains = new Map<string, Promise<unknown>>();
  let sqlJs: Promise<SqlJsStatic> | null = null;

  function inOrder<T>(database: string, job: () => Promise<T> | T): Promise<T> {
    const before = chains.get(database) ?? Promise.resolve();
    const next = before.then(job, job);
    chains.set(
      database,
      next.catch(() => undefined),
    );
    return next;
  }

  async function restore(database: string): Promise<OpenDatabase> {
    sqlJs ??= deps.sql();
    const SQL = await sqlJs;
    const state = await deps.journal.load(database);
    const db = new SQL.Database(state.snapshot);
    // the journal is what lasts; the in-memory file needs no journal of its own
    db.exec("PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF");
    // letter case beyond ASCII folds too (the built-in lower() folds ASCII only)
    db.create_function("lower", (text: unknown) => (typeof text === "string" ? text.toLowerCase() : text) as SqlJsValue);
    let seq = state.snapshotSeq;
    let journalSize = 0;
    for (const entry of state.entries) {
      if (entry.seq <= seq) continue;
      db.exec("BEGIN");
      try {
        apply(db, entry.statements);
        db.exec("COMMIT");
      } catch (error) {
        rollback(db);
        db.close();
        throw new Error(`the database ${database} could not be restored: ${errorOf(error).message}`);
      }
      seq = entry.seq;
      journalSize += sizeOf(entry.statements);
    }
    const opened: OpenDatabase = { db, seq, journalSize, idleTimer: null };
    scheduleCheckpoint(database, opened);
    return opened;
  }

  function handle(database: string): Promise<OpenDatabase> {
    let found = open.get(database);
    if (!found) {
      found = restore(database);
      open.set(database, found);
      // a failed open is tried again by the next call
      found.catch(() => open.delete(database));
    }
    return found;
  }

  function scheduleCheckpoint(database: string, d: OpenDatabase): void {
    if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
    d.idleTimer = null;
    if (d.journalSize < checkpointSize) return;
    d.idleTimer = timers.setTimeout(() => {
      d.idleTimer = null;
      void inOrder(database, () => checkpoint(database, d)).catch(() => undefined);
    }, idleMs);
  }

  async function checkpoint(database: string, d: OpenDatabase): Promise<void> {
    if (d.journalSize === 0 || open.get(database) === undefined) return;
    const seq = d.seq;
    await deps.journal.checkpoint(database, d.db.export(), seq);
    d.journalSize = 0;
  }

  const engine = {
    async open({ database }: { database: string }): Promise<void> {
      await inOrder(database, () => handle(database));
    },

    run({ database, statements }: { database: string; statements: SqlStatement[] }): Promise<SqlRunResult> {
      return inOrder(database, async () => {
        const d = await handle(database);
        if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
        d.idleTimer = null;
        d.db.exec("BEGIN");
        let changes: number;
        let lastId: number;
        try {
          changes = apply(d.db, statements);
          lastId = lastInsertId(d.db);
          await deps.journal.append(database, { seq: d.seq + 1, statements });
        } catch (error) {
          rollback(d.db);
          scheduleCheckpoint(database, d);
          throw errorOf(error);
        }
        d.db.exec("COMMIT");
        d.seq += 1;
        d.journalSize += sizeOf(statements);
        scheduleCheckpoint(database, d);
        return { changes, lastId };
      });
    },

    query({ database, sql, values }: { database: string; sql: string; values?: readonly SqlValue[] }): Promise<SqlRows> {
      return inOrder(database, async () => {
        const d = await handle(database);
        const stmt = d.db.prepare(sql);
        try {
          stmt.bind((values ?? []) as SqlJsValue[]);
          const rows: SqlValue[][] = [];
          while (stmt.step()) rows.push(stmt.get() as SqlValue[]);
          return { columns: stmt.getColumnNames(), values: rows };
        } finally {
          stmt.free();
        }
      });
    },

    close({ database }: { database: string }): Promise<void> {
      return inOrder(database, async () => {
        const found = open.get(database);
        if (!found) return;
        const d = await found;
        if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
        await checkpoint(database, d).catch(() => undefined);
        open.delete(database);
        d.db.close();
      });
    },

    /** Resolves when every call made so far has ended (tests and benches wait on it). */
    async idle(): Promise<void> {
      await Promise.all([...chains.values()]);
    },
  };
  return engine;
}
