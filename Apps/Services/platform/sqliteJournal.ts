/**
 * Where the browser's databases last: the journal of ./sqliteEngine.ts in IndexedDB, one
 * store of file copies and one of committed entries keyed by database and number. Each
 * write is one IndexedDB transaction, so it lands whole or not at all, and an entry counts
 * as written only when its transaction has completed on disk. An entry is added, never put
 * over another: a second page that opened the same database earlier finds its number taken,
 * fails its change and reads the journal anew, instead of writing over the first page's; and a
 * copy of the file is refused when the journal has moved past it. The memory journal is the
 * fake of the tests.
 */
import type { Journal, JournalEntry, JournalState } from "./sqliteEngine";
import type { SqlStatement } from "./sqlite";

const IDB_NAME = "velnora-sqlite";
const SNAPSHOTS = "snapshots";
const ENTRIES = "entries";

interface SnapshotRecord {
  bytes: Uint8Array;
  seq: number;
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // the failed request's own error names it (a taken entry is a ConstraintError)
    tx.onerror = (ev) =>
      reject((ev.target as IDBRequest | null)?.error ?? tx.error ?? new Error("the browser refused to store the database"));
    tx.onabort = () => reject(tx.error ?? new Error("the browser did not store the database"));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const range = (database: string, upTo = Number.MAX_SAFE_INTEGER) => IDBKeyRange.bound([database, 0], [database, upTo]);

export function createIdbJournal(factory: IDBFactory, name = IDB_NAME): Journal {
  let opened: Promise<IDBDatabase> | null = null;

  function connect(): Promise<IDBDatabase> {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SNAPSHOTS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // another page upgrading the store: let it, and connect again at the next call
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB is not available"));
      request.onblocked = () => reject(new Error("IndexedDB is held by another page"));
    });
    opened.catch(() => (opened = null));
    return opened;
  }

  // a kept change must outlast a crash of the browser, not only of the page
  const durable: IDBTransactionOptions = { durability: "strict" };

  return {
    async load(database) {
      const db = await connect();
      const tx = db.transaction([SNAPSHOTS, ENTRIES], "readonly");
      const [snapshot, keys, values] = await Promise.all([
        result(tx.objectStore(SNAPSHOTS).get(database) as IDBRequest<SnapshotRecord | undefined>),
        result(tx.objectStore(ENTRIES).getAllKeys(range(database))),
        result(tx.objectStore(ENTRIES).getAll(range(database)) as IDBRequest<SqlStatement[][]>),
      ]);
      const entries: JournalEntry[] = keys.map((key, i) => ({ seq: (key as [string, number])[1], statements: values[i]! }));
      const state: JournalState = { snapshot: snapshot?.bytes ?? null, snapshotSeq: snapshot?.seq ?? 0, entries };
      return state;
    },

    async append(database, entry) {
      const db = await connect();
      const tx = db.transaction(ENTRIES, "readwrite", durable);
      tx.objectStore(ENTRIES).add(entry.statements, [database, entry.seq]);
      await done(tx);
    },

    async checkpoint(database, snapshot, seq) {
      const db = await connect();
      const tx = db.transaction([SNAPSHOTS, ENTRIES], "readwrite", durable);
      const snapshots = tx.objectStore(SNAPSHOTS);
      const entries = tx.objectStore(ENTRIES);
      const [stored, later] = await Promise.all([
        result(snapshots.get(database) as IDBRequest<SnapshotRecord | undefined>),
        result(entries.getKey(IDBKeyRange.bound([database, seq + 1], [database, Number.MAX_SAFE_INTEGER]))),
      ]);
      if ((stored && stored.seq > seq) || later !== undefined) {
        tx.abort();
        throw new Error("the journal has moved on since this copy");
      }
      snapshots.put({ bytes: snapshot, seq } satisfies SnapshotRecord, database);
      entries.delete(range(database, seq));
      await done(tx);
    },

    async truncate(database, seq) {
      const db = await connect();
      const tx = db.transaction(ENTRIES, "readwrite", durable);
      tx.objectStore(ENTRIES).delete(IDBKeyRange.bound([database, seq], [database, Number.MAX_SAFE_INTEGER]));
      await done(tx);
    },
  };
}

export interface MemoryJournal extends Journal {
  /** `count` appends fail, as a full disk would, once `after` more went through; later ones go through */
  failAppends(count?: number, after?: number): void;
  /** what is kept, per database */
  kept(database: string): JournalState;
}

/** `writeMs`: how long each append takes, as a disk would (appends land in order). */
export function createMemoryJournal(writeMs = 0): MemoryJournal {
  const stores = new Map<string, JournalState>();
  let failing = 0;
  let passing = 0;
  const state = (database: string): JournalState => {
    let s = stores.get(database);
    if (!s) stores.set(database, (s = { snapshot: null, snapshotSeq: 0, entries: [] }));
    return s;
  };
  return {
    async load(database) {
      return structuredClone(state(database));
    },
    async append(database, entry) {
      if (writeMs > 0) await new Promise((resolve) => setTimeout(resolve, writeMs));
      if (passing > 0) passing -= 1;
      else if (failing > 0) {
        failing -= 1;
        throw new Error("QuotaExceededError: the disk is full");
      }
      const s = state(database);
      if (entry.seq <= s.snapshotSeq || s.entries.some((e) => e.seq === entry.seq)) throw new Error("ConstraintError: the entry is taken");
      s.entries.push(structuredClone(entry));
    },
    async checkpoint(database, snapshot, seq) {
      const s = state(database);
      if (s.snapshotSeq > seq || s.entries.some((e) => e.seq > seq)) throw new Error("the journal has moved on since this copy");
      s.snapshot = snapshot.slice();
      s.snapshotSeq = seq;
      s.entries = s.entries.filter((e) => e.seq > seq);
    },
    async truncate(database, seq) {
      const s = state(database);
      s.entries = s.entries.filter((e) => e.seq < seq);
    },
    failAppends(count = 1, after = 0) {
      failing = count;
      passing = after;
    },
    kept: (database) => state(database),
  };
}
