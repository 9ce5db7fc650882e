/**
 * The search controller's own work per keystroke on a 100,000-entry French pack: the engine's
 * quick search and the result cells with their short meanings, up to the snapshot the view
 * draws, beside the engine's quick search alone, in this run; and the same with the list then
 * drawn by React (in jsdom, as the controller's own drawing was measured before). Two figures
 * each: the first pass over the keystrokes in a fresh process (as a user meets the tab after
 * launch, nothing warmed up), and the median of warm passes in this process (with the best).
 * Then all of it again in Chromium, where the app runs, each first pass in a fresh page.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { buildMdx } from "../tools/mdx-builder";
import { installPage } from "./measure";
import type { PassKind } from "./searchPasses";

const require = createRequire(import.meta.url);
const words = require("an-array-of-french-words") as string[];
const HAN =
  "的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经";
const LINK = "http://127.0.0.1:8100/files/mdx/fr.mdx";
const WARM_ROUNDS = 7;
const COLD_PROCESSES = 3;

/** Entries in the French pack's own markup: red title, phonetics, part of speech, senses with phrases. */
function entries(count: number) {
  let seed = 11;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const han = (n: number) => Array.from({ length: n }, () => HAN[r(HAN.length)]).join("");
  return Array.from({ length: count }, (_, i) => {
    const key = words[i % words.length]! + (i >= words.length ? String(i) : "");
    let value = `<font color="#FF0000">${key}</font><br><font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[${key}]</font>\n<br>n.m.`;
    for (let s = 1; s <= 1 + r(3); s++) value += `\n<br>${s}. ${han(2 + r(3))}：<br>un ~ ${words[r(words.length)]} ${han(4)}`;
    return { key, value };
  });
}

type Entry = ReturnType<typeof entries>[number];

/** The two keystroke sets: words typed letter by letter, and phrases unrelated to each other. */
function keystrokeSets(list: Entry[]): Record<SetName, string[]> {
  let seed = 7;
  const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const typed = Array.from({ length: 30 }, () => list[r(list.length)]!.key).flatMap((w) =>
    Array.from({ length: w.length - 1 }, (_, k) => w.slice(0, k + 2)),
  );
  const unrelated = Array.from({ length: 150 }, () => {
    const w = list[r(list.length)]!.key;
    return w.slice(0, 2 + r(Math.max(1, w.length - 1)));
  });
  return { typed, unrelated };
}

type SetName = "typed" | "unrelated";
type Kind = PassKind;

/** The passes over a jsdom page, React's production build as in the app. */
async function makePasses(bytes: Uint8Array) {
  const page = installPage("<div id='list'></div>");
  process.env.NODE_ENV = "production";
  const { makeSearchPasses } = await import("./searchPasses");
  const { passes, close } = await makeSearchPasses(bytes, LINK, page.document.getElementById("list")!);
  return { passes, close: () => (close(), page.close()) };
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(3)} ms`;

/** The first pass of one kind over one set, each in its own fresh process. */
function coldPasses(packFile: string, kind: Kind, set: SetName): number[] {
  return Array.from({ length: COLD_PROCESSES }, () => {
    const child = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--cold", packFile, kind, set], {
      encoding: "utf8",
      cwd: fileURLToPath(new URL("..", import.meta.url)),
    });
    if (child.status !== 0) throw new Error(`cold pass failed: ${child.stderr}`);
    return Number(JSON.parse(child.stdout.trim().split("\n").at(-1)!).total);
  });
}

const KINDS: Kind[] = ["controller", "drawn", "engine"];

interface Where {
  name: string;
  /** the time of the first pass of one kind over one set, in fresh processes or pages */
  cold(kind: Kind, set: SetName): Promise<number[]>;
  /** the time of one warm pass */
  warm(kind: Kind, phrases: string[]): Promise<number>;
}

/** Per keystroke, first passes and warm medians, each kind beside the engine alone. */
async function report(where: Where, sets: Record<SetName, string[]>): Promise<void> {
  const line = (set: SetName, n: number, how: string, per: Record<Kind, number>, extra: string) =>
    console.log(
      `${where.name}: search controller per keystroke (${set}, ${n} keystrokes), ${how}: ${ms(per.controller)}, ` +
        `ratio ${(per.controller / per.engine).toFixed(2)} to the engine quick search alone (limit 10): ${ms(per.engine)}; ` +
        `with the list drawn by React: ${ms(per.drawn)}${extra}`,
    );
  for (const set of ["typed", "unrelated"] as const) {
    const n = sets[set].length;
    const cold = {} as Record<Kind, number[]>;
    for (const k of KINDS) cold[k] = (await where.cold(k, set)).map((x) => x / n);
    const per = Object.fromEntries(KINDS.map((k) => [k, median(cold[k])])) as Record<Kind, number>;
    const each = KINDS.map((k) => `${k} ${cold[k].map(ms).join(", ")}`).join("; ");
    line(set, n, `first pass, median of ${COLD_PROCESSES} fresh ones`, per, ` (${each})`);
  }
  for (const set of ["typed", "unrelated"] as const) {
    const phrases = sets[set];
    const n = phrases.length;
    const rounds: Record<Kind, number[]> = { controller: [], drawn: [], engine: [] };
    // the kinds take turns, so that drift of the machine falls on all alike
    for (let i = 0; i < WARM_ROUNDS; i++) for (const k of KINDS) rounds[k].push((await where.warm(k, phrases)) / n);
    const per = Object.fromEntries(KINDS.map((k) => [k, median(rounds[k])])) as Record<Kind, number>;
    const best = KINDS.map((k) => `${k} ${ms(Math.min(...rounds[k]))}`).join(", ");
    line(set, n, `warm, median of ${WARM_ROUNDS}`, per, ` (best: ${best})`);
  }
}

/** The same passes in Chromium: the bench page bundled, each cold pass in a fresh context. */
async function inChromium(bytes: Uint8Array, sets: Record<SetName, string[]>): Promise<void> {
  const { build } = await import("esbuild");
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("../tools/chromium");
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./searchControllerPage.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  });
  const script = bundle.outputFiles[0]!.text;
  const base64 = Buffer.from(bytes).toString("base64");
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  type BenchWindow = { searchBench: { load(b64: string): Promise<void>; pass(kind: Kind, phrases: string[]): Promise<number> } };
  const openPage = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
    await page.evaluate((b64) => (window as unknown as BenchWindow).searchBench.load(b64), base64);
    const pass = (kind: Kind, phrases: string[]) =>
      page.evaluate(([k, p]) => (window as unknown as BenchWindow).searchBench.pass(k, p), [kind, phrases] as const);
    return { pass, close: () => context.close() };
  };
  try {
    const warmPage = await openPage();
    await report(
      {
        name: "Chromium",
        async cold(kind, set) {
          const times: number[] = [];
          for (let i = 0; i < COLD_PROCESSES; i++) {
            const fresh = await openPage();
            times.push(await fresh.pass(kind, sets[set]));
            await fresh.close();
          }
          return times;
        },
        warm: (kind, phrases) => warmPage.pass(kind, phrases),
      },
      sets,
    );
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const list = entries(100_000);
  const bytes = buildMdx(list, { format: "mdx", title: "法汉汉法词典" });
  console.log(`pack: ${list.length} entries, ${(bytes.length / 1e6).toFixed(1)} MB`);
  const sets = keystrokeSets(list);
  const dir = mkdtempSync(join(tmpdir(), "search-bench-"));
  const packFile = join(dir, "fr.mdx");
  writeFileSync(packFile, bytes);
  try {
    const { passes, close } = await makePasses(bytes);
    await report(
      {
        name: "Node",
        cold: async (kind, set) => coldPasses(packFile, kind, set),
        warm: (kind, phrases) => timed(() => passes[kind](phrases)),
      },
      sets,
    );
    close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  await inChromium(bytes, sets);
}

/** A fresh process's first pass: `--cold PACK KIND SET` prints the time of the whole pass. */
async function coldMain(packFile: string, kind: Kind, set: SetName): Promise<void> {
  const bytes = new Uint8Array(readFileSync(packFile));
  const phrases = keystrokeSets(entries(100_000))[set];
  const { passes, close } = await makePasses(bytes);
  const total = await timed(() => passes[kind](phrases));
  close();
  console.log(JSON.stringify({ total }));
}

if (process.argv[2] === "--cold") await coldMain(process.argv[3]!, process.argv[4] as Kind, process.argv[5] as SetName);
