// @vitest-environment node
/**
 * The stand-in killed with SIGKILL in the middle of a stream of uploads: after a restart the
 * database is sound and holds every upload it acknowledged.
 */
import { afterEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { DATABASE_FILE } from "./db";
import { tempDataDir } from "./testing";

const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

/** `npm start`'s server in a process of its own, on a free port; resolves once it listens. */
async function startProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, DATA_DIR: dataDir, PORT: "0", DIST_DIR: "", STAND_IN_TEST_HOOKS: "true", LOG_REQUESTS: "false" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  cleanups.push(() => child.kill("SIGKILL"));
  let out = "";
  child.stdout!.setEncoding("utf8");
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on("data", (chunk: string) => {
      out += chunk;
      const m = /running at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) resolve(m[1]!);
    });
    child.on("exit", (code) => reject(new Error(`the stand-in ended (${code}) before listening: ${out}`)));
  });
  return { child, url };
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
    const first = await startProcess(data.dir);
    const made = await post(`${first.url}/__test/users`, { user_email: "anne@example.org" });
    const token = ((await made.json()) as { contents: { user: { api_token: string } } }).contents.user.api_token;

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
          if (((await res.json()) as { result_code?: string }).result_code === "success")
            acknowledged.push(...words.map((w) => w.word_string));
        } catch {
          return; // the connection died with the process: not acknowledged
        }
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          first.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(stream));
    await new Promise((resolve) =>
      first.child.exitCode !== null || first.child.signalCode ? resolve(null) : first.child.once("exit", resolve),
    );

    const second = await startProcess(data.dir);
    const db = new Database(join(data.dir, DATABASE_FILE));
    cleanups.push(() => db.close());
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");

    const link = await fetch(`${second.url}/studydata/v2/download/cache`, { headers: { authorization: `Bearer ${token}` } });
    const file = ((await link.json()) as { file: string }).file;
    const snapshot = (await (await fetch(file)).json()) as { words: { word_string: string }[] };
    const held = snapshot.words.map((w) => w.word_string);
    expect(new Set(held).size).toBe(held.length);
    expect(acknowledged.filter((w) => !held.includes(w))).toEqual([]);
  }, 60_000);
});
