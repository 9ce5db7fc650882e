/*
 * Runs the SQL engine on sql.js in Node over a memory journal and checks that reads return exactly
 * what was acknowledged. A second engine built over the same journal stands for a reload or
 * another page, since the journal is all the two share. Refused appends, slow writes and
 * hand-fired timers bring about the failures and overlaps that would otherwise depend on luck.
 */
import { describe, expect, it } from "vitest";
import { createMemoryJournal } from "./sqliteJournal";
import { createFakeSqlite, createSqlEngine } from "./sqliteEngine";
import { loadNodeSqlJs } from "./sqlJsNode";

const DB = "test.sqlite";
const create = { sql: "CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT NOT NULL)" };
/**
 * One statement run once per word, so however many words are given they share a single transaction
 * and a single journal entry.
 */
const insert = (...words: string[]) => ({ sql: "INSERT INTO t (word) VALUES (?)", valueSets: words.map((w) => [w]) });

/**
 * The query waits for pending writes and, after a refused entry, restores from the journal first,
 * so calling this also brings a failed engine back in step.
 */
async function words(sqlite: ReturnType<typeof createFakeSqlite>): Promise<string[]> {
  const rows = await sqlite.query({ database: DB, sql: "SELECT word FROM t ORDER BY id" });
  return rows.values.map((r) => String(r[0]));
}

/** A timer that fires only when the test says so. */
function manualTimers() {
  // push returns the new length, so ids start at 1 and id 1 sits at index 0. A cleared timer is
  // replaced rather than removed, which keeps later ids pointing at their own slots.
  const due: (() => void)[] = [];
  return {
    setTimeout: (fn: () => void) => due.push(fn),
    clearTimeout: (id: unknown) => {
      if (typeof id === "number") due[id - 1] = () => undefined;
    },
    fire: () => due.splice(0).forEach((fn) => fn()),
  };
}

describe("the browser's SQLite engine", () => {
  it("keeps what it acknowledged across a reopen, and nothing of a change that failed", async () => {
    const journal = createMemoryJournal();
    const first = createFakeSqlite(loadNodeSqlJs, journal);
    await first.run({ database: DB, statements: [create, insert("maison", 'l\'été "chaud"; DROP TABLE t; --')] });

    // a statement that fails takes the earlier ones of its transaction with it
    await expect(first.run({ database: DB, statements: [insert("perdu"), { sql: "INSERT INTO t (word) VALUES (NULL)" }] })).rejects.toThrow(
      /NOT NULL/,
    );
    // the journal refuses the entry: the change is rolled back, here as after a reopen
    journal.failAppends();
    await expect(first.run({ database: DB, statements: [insert("jamais")] })).rejects.toThrow(/disk is full/);
    const kept = ["maison", 'l\'été "chaud"; DROP TABLE t; --'];
    expect(await words(first)).toEqual(kept);

    const reopened = createFakeSqlite(loadNodeSqlJs, journal);
    expect(await words(reopened)).toEqual(kept);
    // the row ids go on where the kept ones stopped
    expect((await reopened.run({ database: DB, statements: [insert("chat")] })).lastId).toBe(3);
  });

  it("writes entries while the next change is applied, and undoes every change after one the journal refused", async () => {
    // Each append takes 5 ms, long enough for the following changes to be applied while it is
    // still being written.
    const journal = createMemoryJournal(5);
    const sqlite = createFakeSqlite(loadNodeSqlJs, journal);
    await sqlite.run({ database: DB, statements: [create] });
    // One append passes and the next fails: "un" is stored as entry 2, "deux" is refused as 3, and
    // "trois" lands as 4 but is rejected because it was applied on top of 3.
    journal.failAppends(1, 1);
    const runs = ["un", "deux", "trois"].map((w) => sqlite.run({ database: DB, statements: [insert(w)] }));
    const outcomes = await Promise.allSettled(runs);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "rejected"]);
    // what a read sees, here and after a reopen, is what was acknowledged
    expect(await words(sqlite)).toEqual(["un"]);
    expect(await words(createFakeSqlite(loadNodeSqlJs, journal))).toEqual(["un"]);
    // the entry written after the refused one was never acknowledged, and goes
    expect(journal.kept(DB).entries.map((e) => e.seq)).toEqual([1, 2]);
    // This change takes number 3 again, which works because the restore cut the journal from 3 on.
    await sqlite.run({ database: DB, statements: [insert("quatre")] });
    expect(await words(createFakeSqlite(loadNodeSqlJs, journal))).toEqual(["un", "quatre"]);
  });

  it("never writes over what a second page wrote into the same database", async () => {
    const journal = createMemoryJournal();
    const first = createFakeSqlite(loadNodeSqlJs, journal);
    const second = createFakeSqlite(loadNodeSqlJs, journal);
    await first.run({ database: DB, statements: [create] });
    // This read makes the second engine load its copy at entry 1; opened later, it would already
    // hold "maison" and nothing would clash.
    expect(await words(second)).toEqual([]);
    await first.run({ database: DB, statements: [insert("maison")] });
    // the second page's copy is behind: its change fails, and it reads the journal anew
    await expect(second.run({ database: DB, statements: [insert("chat")] })).rejects.toThrow(/taken/);
    expect(await words(second)).toEqual(["maison"]);
    await second.run({ database: DB, statements: [insert("chat")] });
    expect(await words(createFakeSqlite(loadNodeSqlJs, journal))).toEqual(["maison", "chat"]);
  });

  it("replaces a grown journal by a copy of the file once idle, and restores copy and later entries", async () => {
    const journal = createMemoryJournal();
    const timers = manualTimers();
    // The SQL text alone exceeds a size of 10, so the first change already schedules a copy.
    const engine = createSqlEngine({ sql: loadNodeSqlJs, journal, timers, checkpointSize: 10 });
    await engine.run({ database: DB, statements: [create, insert("un", "deux")] });
    expect(journal.kept(DB).entries).toHaveLength(1);

    timers.fire();
    // Firing the timer only queues the copy; idle waits until it is stored.
    await engine.idle();
    expect(journal.kept(DB)).toMatchObject({ snapshotSeq: 1, entries: [] });
    expect(journal.kept(DB).snapshot?.length).toBeGreaterThan(0);

    await engine.run({ database: DB, statements: [insert("trois")] });
    expect(journal.kept(DB).entries.map((e) => e.seq)).toEqual([2]);
    expect(await words(createFakeSqlite(loadNodeSqlJs, journal))).toEqual(["un", "deux", "trois"]);
  });

  it("folds letter case beyond ASCII in lower()", async () => {
    const sqlite = createFakeSqlite(loadNodeSqlJs);
    const rows = await sqlite.query({ database: DB, sql: "SELECT lower(?) LIKE ?", values: ["ÉCOLE Île", "école î%"] });
    expect(rows.values).toEqual([[1]]);
  });
});
