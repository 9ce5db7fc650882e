/**
 * The word-list maker's Auto Detect over 10,000 pasted lines of mixed French and Chinese,
 * beside splitting the same text into lines and testing each with `hasChinese`, in this run.
 * Two figures each: the first pass in a fresh process (or a fresh Chromium page), as the user
 * meets it on pressing "Next", and the median of warm passes (with the best). In Node, then in
 * Chromium, where the page runs.
 */
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { makerPass, type MakerKind } from "./wordsMakerPage";

const LINES = 10_000;
const WARM_ROUNDS = 9;
const COLD_RUNS = 3;
const KINDS: MakerKind[] = ["parse", "baseline"];

/** Lines as users paste them: a word or phrase, its meaning, now and then marks, numbers, notes or no meaning. */
export function pastedText(n = LINES): string {
  const words = ["maison", "cœur", "l’école", "aller à pied", "pomme de terre", "sœur", "être", "ça va", "œuvre", "bibliothèque"];
  const means = ["房子", "心，中心", "学校", "步行", "土豆(马铃薯)", "姐妹", "是；存在", "还好吗？", "作品", "图书馆"];
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const w = words[i % words.length]!;
    const m = means[(i * 7) % means.length]!;
    switch (i % 5) {
      case 0:
        out.push(`${w} ${m}`);
        break;
      case 1:
        out.push(`${i}. ${w}\u00a0n.f. ${m},常用.`);
        break;
      case 2:
        out.push(`${m} ${w}`);
        break;
      case 3:
        out.push(`${w} [${m}] 2.例句`);
        break;
      default:
        out.push(`  ${w} sans sens  `);
    }
  }
  return out.join("\n");
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;

interface Where {
  name: string;
  cold(kind: MakerKind): Promise<number>;
  warm(kind: MakerKind): Promise<number>;
}

async function report(where: Where): Promise<void> {
  const cold: Record<MakerKind, number[]> = { parse: [], baseline: [] };
  for (let i = 0; i < COLD_RUNS; i++) for (const k of KINDS) cold[k].push(await where.cold(k));
  const warm: Record<MakerKind, number[]> = { parse: [], baseline: [] };
  // the two take turns, so that drift of the machine falls on both alike
  for (let i = 0; i < WARM_ROUNDS; i++) for (const k of KINDS) warm[k].push(await where.warm(k));
  const line = (how: string, p: number, b: number, extra: string) =>
    console.log(
      `${where.name}: maker parse of ${LINES} lines, ${how}: ${ms(p)}; lines tested with hasChinese: ${ms(b)}; ratio ${(p / b).toFixed(2)} (limit 3)${extra}`,
    );
  line(
    `first pass, median of ${COLD_RUNS} fresh ones`,
    median(cold.parse),
    median(cold.baseline),
    ` (parse ${cold.parse.map(ms).join(", ")}; baseline ${cold.baseline.map(ms).join(", ")})`,
  );
  line(
    `warm, median of ${WARM_ROUNDS}`,
    median(warm.parse),
    median(warm.baseline),
    ` (best: parse ${ms(Math.min(...warm.parse))}, baseline ${ms(Math.min(...warm.baseline))})`,
  );
}

function coldInProcess(kind: MakerKind): Promise<number> {
  const child = spawnSync(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--cold", kind], {
    encoding: "utf8",
    cwd: fileURLToPath(new URL("..", import.meta.url)),
  });
  if (child.status !== 0) throw new Error(`cold pass failed: ${child.stderr}`);
  return Promise.resolve(Number(child.stdout.trim().split("\n").at(-1)));
}

async function inChromium(text: string): Promise<void> {
  const { build } = await import("esbuild");
  const { chromium } = await import("playwright-core");
  const { findChromium } = await import("../tools/chromium");
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./wordsMakerPage.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    logLevel: "error",
  });
  const script = bundle.outputFiles[0]!.text;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--no-first-run"] });
  type BenchWindow = { makerBench: { pass(kind: MakerKind, text: string): number } };
  const openPage = async () => {
    const page = await (await browser.newContext()).newPage();
    await page.addScriptTag({ content: script });
    return page;
  };
  const pass = (page: Awaited<ReturnType<typeof openPage>>, kind: MakerKind) =>
    page.evaluate(([k, t]) => (window as unknown as BenchWindow).makerBench.pass(k, t), [kind, text] as const);
  try {
    const warmPage = await openPage();
    await report({
      name: "Chromium",
      cold: async (kind) => {
        const page = await openPage();
        const t = await pass(page, kind);
        await page.context().close();
        return t;
      },
      warm: (kind) => pass(warmPage, kind),
    });
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const text = pastedText();
  await report({ name: "Node", cold: coldInProcess, warm: async (kind) => makerPass(kind, text) });
  await inChromium(text);
}

if (process.argv[2] === "--cold") console.log(makerPass(process.argv[3] as MakerKind, pastedText()));
