// @vitest-environment node
/**
 * The stand-in killed with SIGKILL in the middle of a stream of uploads: after a restart the
 * database is sound and holds every upload it acknowledged.
 */
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import type { ChildProcess } from "node:child_process";
import { join } from "node:path";
import { DATABASE_FILE } from "./db";
import { downloadSnapshot, makeTestUser, startStandInProcess, tempDataDir } from "./testing";

/**
 * Starts a real server process, lets four lanes upload batches of three words at once, and kills
 * the process once 300 words are acknowledged. A second process then opens the same data folder,
 * and its SQLite file and a downloaded snapshot are checked against the acknowledged words. The
 * lanes share the acknowledged list and the killed flag. Cleanups are popped last first, so the
 * database handle is closed and the processes are signalled before the folder goes.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

async function started(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const started = await startStandInProcess(dataDir);
  cleanups.push(() => started.child.kill("SIGKILL"));
  return started;
}

const post = (url: string, body: unknown, token?: string) =>
  fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

describe("a kill -9 during uploads", () => {
  it("leaves a sound database holding every acknowledged record", async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const first = await started(data.dir);
    const token = await makeTestUser(first.url, "anne@example.org");

    const acknowledged: string[] = [];
    let killed = false;
    const stream = async (lane: number) => {
      for (let n = 0; !killed; n++) {
        const words = [0, 1, 2].map((i) => ({
          word_string: `mot-${lane}-${n}-${i}`,
          parent_list_unico_id: "L1",
          word_key: "词",
          is_fresh: true,
        }));
        try {
          const res = await post(`${first.url}/studydata/v2/upload/records`, { words }, token);
          // Words count only once a success reply has been read, so a batch that was committed but
          // lost its reply may turn up in the snapshot without failing the test.
          if (((await res.json()) as { result_code?: string }).result_code === "success")
            acknowledged.push(...words.map((w) => w.word_string));
        } catch {
          return; // the connection died with the process: not acknowledged
        }
        // No await separates this test from setting the flag, so just one lane sends the signal
        // while the others may still have uploads in flight.
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          first.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(stream));
    // A process ended by a signal has a null exitCode, so signalCode is looked at too; waiting for
    // an exit event that has already fired would never end.
    await new Promise((resolve) =>
      first.child.exitCode !== null || first.child.signalCode ? resolve(null) : first.child.once("exit", resolve),
    );

    const second = await started(data.dir);
    const db = new Database(join(data.dir, DATABASE_FILE));
    cleanups.push(() => db.close());
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");

    const held = (await downloadSnapshot(second.url, token)).words.map((w) => w.word_string);
    expect(new Set(held).size).toBe(held.length);
    expect(acknowledged.filter((w) => !held.includes(w))).toEqual([]);
  }, 60_000);
});
