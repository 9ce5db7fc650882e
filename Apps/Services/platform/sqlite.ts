/**
 * The SQLite plugin: databases by name, written in one transaction per change, read with
 * bound values. On a phone the shell's plugin keeps the file; in a browser the same calls run
 * on sql.js in a worker, and the file lives in IndexedDB (see ./sqliteEngine.ts). The fake
 * (in ./sqliteEngine.ts) runs the same engine on this thread over a journal in memory that a
 * test can break.
 */
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { Journal } from "./sqliteEngine";

export type SqlValue = string | number | null | Uint8Array;

/** One statement with its values, or one statement run once for each list of values. */
export type SqlStatement = { sql: string; values?: readonly SqlValue[] } | { sql: string; valueSets: readonly (readonly SqlValue[])[] };

export interface SqlRows {
  columns: string[];
  values: SqlValue[][];
}

export interface SqlRunResult {
  /** rows changed by the whole transaction */
  changes: number;
  /** the row id of the last insert */
  lastId: number;
}

/**
 * What the app asks of the plugin. Every call names its database; the first call opens it
 * (creating the file when it is missing). Statements of `run` must give the same result when
 * run again on the same data: values come bound from the app, never `random()` or the clock.
 */
export interface SqlitePlugin {
  /** `location` places the file on iOS ("Documents"); other platforms ignore it. */
  open(options: { database: string; location?: string }): Promise<void>;
  /** All statements in one transaction: all or nothing, and kept once it resolves. */
  run(options: { database: string; statements: SqlStatement[] }): Promise<SqlRunResult>;
  query(options: { database: string; sql: string; values?: readonly SqlValue[] }): Promise<SqlRows>;
  close(options: { database: string }): Promise<void>;
}

export const nativeSqlite = registerPlugin<SqlitePlugin>("SQLite");

interface WorkerReply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

export interface SqliteWorkerLike {
  postMessage(message: { id: number; method: keyof SqlitePlugin; options: unknown }): void;
  onmessage: ((ev: MessageEvent<WorkerReply>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

/** The plugin's calls sent to one worker, made on first use and made again after it died. */
export function createWorkerSqlite(makeWorker: () => SqliteWorkerLike): SqlitePlugin {
  let worker: SqliteWorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();

  function start(): SqliteWorkerLike {
    if (worker) return worker;
    const w = makeWorker();
    w.onmessage = (ev) => {
      const p = pending.get(ev.data.id);
      if (!p) return;
      pending.delete(ev.data.id);
      if (ev.data.ok) p.resolve(ev.data.value);
      else p.reject(new Error(ev.data.error ?? "database error"));
    };
    // nothing a dead worker held was acknowledged: what waits fails, the next call starts afresh
    w.onerror = () => {
      worker = null;
      for (const p of pending.values()) p.reject(new Error("the database worker stopped"));
      pending.clear();
    };
    worker = w;
    return w;
  }

  function call<T>(method: keyof SqlitePlugin, options: unknown): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      try {
        start().postMessage({ id, method, options });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  return {
    open: (o) => call("open", o),
    run: (o) => call("run", o),
    query: (o) => call("query", o),
    close: (o) => call("close", o),
  };
}

/** sql.js for the browser, its WebAssembly served with the app. */
const loadBrowserSqlJs = () => import("./sqlJsBrowser").then((m) => m.loadSqlJs());

/** The engine on this thread, its code loaded with the first call. */
function createLocalSqlite(): SqlitePlugin {
  let engine: Promise<SqlitePlugin> | null = null;
  const local = () =>
    (engine ??= Promise.all([import("./sqliteEngine"), import("./sqliteJournal")]).then(([e, j]) => {
      const journal: Journal = typeof indexedDB !== "undefined" ? j.createIdbJournal(indexedDB) : j.createMemoryJournal();
      return e.createSqlEngine({ sql: loadBrowserSqlJs, journal });
    }));
  return {
    open: (o) => local().then((p) => p.open(o)),
    run: (o) => local().then((p) => p.run(o)),
    query: (o) => local().then((p) => p.query(o)),
    close: (o) => local().then((p) => p.close(o)),
  };
}

/** The browser's side: a worker when the page can run one, else this thread. */
export function createWebSqlite(): SqlitePlugin {
  if (typeof Worker !== "undefined") {
    return createWorkerSqlite(
      () => new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" }) as unknown as SqliteWorkerLike,
    );
  }
  return createLocalSqlite();
}

export function defaultSqlite(): SqlitePlugin {
  return Capacitor.isNativePlatform() ? nativeSqlite : createWebSqlite();
}
