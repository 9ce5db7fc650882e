/**
 * Load on the stand-in over loopback: 50 accounts uploading and downloading their study data
 * for 20 s (BENCH_LOAD_SECONDS), once alone and once while four clients without an account
 * send 15 MB bodies of nested brackets. Each run starts a fresh server process. The accounts'
 * p99 with the attackers is reported against the run without them, the first second (a
 * fresh process) beside the whole run, and afterwards a download of every account must hold
 * each acknowledged record exactly once.
 */
import { request } from "node:http";
import { performance } from "node:perf_hooks";
import { downloadSnapshot, makeTestUser, startStandInProcess, tempDataDir } from "../server/testing";
import { reportValue } from "./measure";

const ACCOUNTS = 50;
const ATTACKERS = 4;
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS || 20);
const NESTED = Buffer.alloc(15 * 1024 * 1024, "[");

interface Sample {
  /** ms since the run began */
  at: number;
  ms: number;
}

interface RunResult {
  samples: Sample[];
  failures: number;
  acknowledged: number;
  missing: number;
  duplicated: number;
  attackBodies: number;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]!;
}

/** One 15 MB body of brackets, without a token, on a connection of its own. */
function attack(url: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(`${url}/studydata/v2/upload/records`, {
      method: "POST",
      agent: false,
      headers: { "content-type": "application/json", "content-length": String(NESTED.length) },
    });
    req.on("response", (res) => res.resume());
    req.on("error", () => undefined);
    req.on("close", () => resolve());
    req.end(NESTED);
  });
}

async function loadRun(attackers: number): Promise<RunResult> {
  const data = tempDataDir();
  const server = await startStandInProcess(data.dir);
  try {
    const url = server.url;
    const tokens = await Promise.all(range(ACCOUNTS).map((i) => makeTestUser(url, `load${i}@example.org`)));
    const acknowledged: string[][] = tokens.map(() => []);
    const samples: Sample[] = [];
    let failures = 0;
    let attacking = attackers > 0;
    let attackBodies = 0;
    const attacks = range(attackers).map(async () => {
      while (attacking) {
        await attack(url);
        attackBodies++;
      }
    });

    const t0 = performance.now();
    const timed = async <T>(job: () => Promise<T>): Promise<T> => {
      const start = performance.now();
      const value = await job();
      samples.push({ at: start - t0, ms: performance.now() - start });
      return value;
    };
    const account = async (i: number) => {
      const auth = { authorization: `Bearer ${tokens[i]}` };
      for (let n = 0; performance.now() - t0 < SECONDS * 1000; n++) {
        const words = range(3).map((k) => ({
          word_string: `mot-${i}-${n}-${k}`,
          word_key: "词",
          parent_list_unico_id: `L${i}`,
          being: "NewAdd",
          is_fresh: true,
        }));
        try {
          const reply = await timed(async () => {
            const res = await fetch(`${url}/studydata/v2/upload/records`, {
              method: "POST",
              headers: { ...auth, "content-type": "application/json; charset=utf-8" },
              body: JSON.stringify({ user_email: `load${i}@example.org`, lists: [], words, appuntis: [] }),
            });
            return (await res.json()) as { result_code?: string };
          });
          if (reply.result_code === "success") acknowledged[i]!.push(...words.map((w) => w.word_string));
          else failures++;
          const { file } = await timed(
            async () => (await (await fetch(`${url}/studydata/v2/download/cache`, { headers: auth })).json()) as { file: string },
          );
          await timed(async () => (await fetch(file)).arrayBuffer());
        } catch {
          failures++;
        }
      }
    };
    await Promise.all(range(ACCOUNTS).map(account));
    attacking = false;
    await Promise.all(attacks);

    let missing = 0;
    let duplicated = 0;
    for (const i of range(ACCOUNTS)) {
      const held = new Map<string, number>();
      for (const w of (await downloadSnapshot(url, tokens[i]!)).words) held.set(w.word_string, (held.get(w.word_string) ?? 0) + 1);
      for (const word of acknowledged[i]!) {
        const times = held.get(word) ?? 0;
        if (times === 0) missing++;
        if (times > 1) duplicated++;
      }
    }
    const total = acknowledged.reduce((n, a) => n + a.length, 0);
    return { samples, failures, acknowledged: total, missing, duplicated, attackBodies };
  } finally {
    server.child.kill("SIGKILL");
    data.remove();
  }
}

function describeRun(name: string, r: RunResult): void {
  const ms = r.samples.map((s) => s.ms);
  console.log(
    `${name}: ${ms.length} requests in ${SECONDS} s, p50 ${percentile(ms, 0.5).toFixed(1)} ms, p99 ${percentile(ms, 0.99).toFixed(1)} ms, ` +
      `max ${Math.max(...ms).toFixed(1)} ms, ${r.failures} failed` +
      (r.attackBodies ? `; ${r.attackBodies} attack bodies of 15 MB sent` : ""),
  );
  console.log(
    `  afterwards: ${r.acknowledged} acknowledged records, ${r.missing} missing, ${r.duplicated} held more than once` +
      (r.missing || r.duplicated ? "  <-- NOT exactly once" : " (each exactly once)"),
  );
}

export async function run(): Promise<void> {
  const quiet = await loadRun(0);
  const attacked = await loadRun(ATTACKERS);
  describeRun("50 accounts alone", quiet);
  describeRun(`50 accounts with ${ATTACKERS} attackers`, attacked);
  const p99 = (r: RunResult, firstSecond = false) =>
    percentile(
      r.samples.filter((s) => !firstSecond || s.at < 1000).map((s) => s.ms),
      0.99,
    );
  reportValue("accounts' p99 with attackers", p99(attacked), p99(quiet), "without");
  reportValue("accounts' p99 in the first second of a fresh server, with attackers", p99(attacked, true), p99(quiet, true), "without");
  reportValue("first second of a fresh server against the whole run, without attackers", p99(quiet, true), p99(quiet), "whole run");
  const ratio = p99(attacked) / p99(quiet);
  console.log(`within 3x: ${ratio <= 3 ? "yes" : "NO"} (ratio ${ratio.toFixed(2)})`);
  if (quiet.missing || quiet.duplicated || attacked.missing || attacked.duplicated) process.exitCode = 1;
}
