/**
 * The database worker: the SQLite plugin's calls of the browser's side, on sql.js, with the
 * journal in IndexedDB, so that a large copy never holds up the page.
 */
import { createSqlEngine } from "./sqliteEngine";
import { createIdbJournal } from "./sqliteJournal";
import { loadSqlJs } from "./sqlJsBrowser";
import type { SqlitePlugin } from "./sqlite";

interface WorkerScope {
  onmessage: ((ev: MessageEvent<{ id: number; method: keyof SqlitePlugin; options: never }>) => void) | null;
  postMessage(message: { id: number; ok: boolean; value?: unknown; error?: string }): void;
}

const scope = self as unknown as WorkerScope;
const engine = createSqlEngine({ sql: loadSqlJs, journal: createIdbJournal(indexedDB) });
const methods: Record<keyof SqlitePlugin, (options: never) => Promise<unknown>> = {
  open: (o) => engine.open(o),
  run: (o) => engine.run(o),
  query: (o) => engine.query(o),
  close: (o) => engine.close(o),
};

scope.onmessage = (ev) => {
  const { id, method, options } = ev.data;
  const call = methods[method];
  if (!call) {
    scope.postMessage({ id, ok: false, error: `no such call: ${String(method)}` });
    return;
  }
  call(options).then(
    (value) => scope.postMessage({ id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
