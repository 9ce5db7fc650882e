/**
 * The SQLite plugin's calls on sql.js. sql.js keeps a database in memory, so what lasts is a
 * journal: the latest copy of the whole file and, after it, each committed transaction's
 * statements with their values, numbered in commit order. A change is acknowledged only once
 * its entry is written. Opening replays the entries on the copy, up to the first one missing.
 * When the entries have grown and the database has been idle a moment, a fresh copy replaces
 * them.
 *
 * Every call of one database runs in order. A change is applied and its entry sent to the
 * journal, and the next change may be applied while that entry is being written, so a batch
 * copy keeps the disk and the engine busy at once. Reads wait until every change before them
 * is written, so nothing that might still be lost is ever read. When the journal refuses an
 * entry, that change and every change applied after it fail, and the database is restored
 * from the journal as it was before them.
 */
import type { Database, SqlJsStatic, SqlValue as SqlJsValue, Statement } from "sql.js";
import type { SqlRows, SqlRunResult, SqlStatement, SqlValue, SqlitePlugin } from "./sqlite";
import { createMemoryJournal, type MemoryJournal } from "./sqliteJournal";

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
  /** The entries from `seq` on leave. */
  truncate(database: string, seq: number): Promise<void>;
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
  /** the number of the last change applied */
  seq: number;
  /** size of the entries since the last copy */
  journalSize: number;
  idleTimer: unknown;
  /** entries being written */
  writing: Set<Promise<void>>;
  /** the first change whose entry was refused; it and all later ones are undone */
  failedFrom: number | null;
  /** this copy left memory after a refused entry */
  closed: boolean;
  /** the statements of recent reads, prepared once */
  statements: Map<string, Statement>;
}

/** reads asked again and again (the store's questions) keep their prepared statement */
const PREPARED_READS = 32;

function prepared(d: OpenDatabase, sql: string): Statement {
  let stmt = d.statements.get(sql);
  if (stmt) {
    d.statements.delete(sql);
  } else {
    stmt = d.db.prepare(sql);
    if (d.statements.size >= PREPARED_READS) {
      const [oldest, old] = d.statements.entries().next().value as [string, Statement];
      d.statements.delete(oldest);
      old.free();
    }
  }
  d.statements.set(sql, stmt);
  return stmt;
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
    try {
      for (const entry of state.entries) {
        if (entry.seq <= seq) continue;
        // an entry written after one that was refused was never acknowledged
        if (entry.seq !== seq + 1) {
          await deps.journal.truncate(database, seq + 1);
          break;
        }
        db.exec("BEGIN");
        try {
          apply(db, entry.statements);
          db.exec("COMMIT");
        } catch (error) {
          rollback(db);
          throw new Error(`the database ${database} could not be restored: ${errorOf(error).message}`);
        }
        seq = entry.seq;
        journalSize += sizeOf(entry.statements);
      }
    } catch (error) {
      db.close();
      throw error;
    }
    const opened: OpenDatabase = {
      db,
      seq,
      journalSize,
      idleTimer: null,
      writing: new Set(),
      failedFrom: null,
      closed: false,
      statements: new Map(),
    };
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

  /** The open database once every entry sent so far is written (restored anew when one was refused). */
  async function settled(database: string): Promise<OpenDatabase> {
    for (;;) {
      const d = await handle(database);
      if (d.writing.size === 0 && d.failedFrom === null) return d;
      await Promise.allSettled([...d.writing]);
      if (d.failedFrom !== null && !d.closed) {
        // the refused change and those after it leave memory with this copy of the file
        d.closed = true;
        open.delete(database);
        d.db.close();
      }
    }
  }

  function scheduleCheckpoint(database: string, d: OpenDatabase): void {
    if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
    d.idleTimer = null;
    if (d.journalSize < checkpointSize) return;
    d.idleTimer = timers.setTimeout(() => {
      d.idleTimer = null;
      void inOrder(database, () => checkpoint(database)).catch(() => undefined);
    }, idleMs);
  }

  async function checkpoint(database: string): Promise<void> {
    if (!open.has(database)) return;
    const d = await settled(database);
    if (d.journalSize === 0) return;
    await deps.journal.checkpoint(database, d.db.export(), d.seq);
    d.journalSize = 0;
  }

  /** Applies one change in memory and sends its entry; resolves with what waits for the entry (boxed, so it is not awaited here). */
  async function applyAndSend(database: string, statements: SqlStatement[]): Promise<{ written: Promise<SqlRunResult> }> {
    let d = await handle(database);
    if (d.failedFrom !== null) d = await settled(database);
    if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
    d.idleTimer = null;
    d.db.exec("BEGIN");
    let result: SqlRunResult;
    try {
      result = { changes: apply(d.db, statements), lastId: lastInsertId(d.db) };
      d.db.exec("COMMIT");
    } catch (error) {
      rollback(d.db);
      scheduleCheckpoint(database, d);
      throw errorOf(error);
    }
    const seq = ++d.seq;
    d.journalSize += sizeOf(statements);
    const written = deps.journal.append(database, { seq, statements }).then(
      () => {
        if (d.failedFrom !== null && seq >= d.failedFrom) throw new Error("an earlier change could not be stored");
      },
      (error: unknown) => {
        d.failedFrom = Math.min(d.failedFrom ?? seq, seq);
        throw errorOf(error);
      },
    );
    const tracked = written.catch(() => undefined);
    d.writing.add(tracked);
    void tracked.then(() => d.writing.delete(tracked));
    scheduleCheckpoint(database, d);
    return { written: written.then(() => result) };
  }

  const engine = {
    async open({ database }: { database: string }): Promise<void> {
      await inOrder(database, () => handle(database));
    },

    async run({ database, statements }: { database: string; statements: SqlStatement[] }): Promise<SqlRunResult> {
      // the next call may start once this change is applied; the caller waits for its entry
      const { written } = await inOrder(database, () => applyAndSend(database, statements));
      return written;
    },

    query({ database, sql, values }: { database: string; sql: string; values?: readonly SqlValue[] }): Promise<SqlRows> {
      return inOrder(database, async () => {
        const d = await settled(database);
        const stmt = prepared(d, sql);
        try {
          stmt.bind((values ?? []) as SqlJsValue[]);
          const rows: SqlValue[][] = [];
          while (stmt.step()) rows.push(stmt.get() as SqlValue[]);
          return { columns: stmt.getColumnNames(), values: rows };
        } finally {
          stmt.reset();
        }
      });
    },

    close({ database }: { database: string }): Promise<void> {
      return inOrder(database, async () => {
        if (!open.has(database)) return;
        const d = await settled(database);
        if (d.idleTimer !== null) timers.clearTimeout(d.idleTimer);
        await checkpoint(database).catch(() => undefined);
        open.delete(database);
        d.db.close();
      });
    },

    /** Resolves when every call made so far has ended and every entry is written (tests and benches wait on it). */
    async idle(): Promise<void> {
      await Promise.all([...chains.values()]);
      for (const found of open.values()) await Promise.allSettled([...((await found.catch(() => null))?.writing ?? [])]);
    },
  };
  return engine;
}

/**
 * The fake: the real engine on this thread, its journal in memory (reopen it to see what was
 * kept). Tests hand it sql.js as Node loads it (./sqlJsNode.ts).
 */
export function createFakeSqlite(sql: SqlEngineDeps["sql"], journal: MemoryJournal = createMemoryJournal()) {
  return Object.assign(createSqlEngine({ sql, journal }), { journal });
}
