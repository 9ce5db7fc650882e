/**
 * Laying a word's corrections over its detail page, as the page does a second after its
 * entries show: in jsdom here and in Debian's Chromium, where the app runs, the first run in a
 * fresh page and the warm runs. Beside each, the page's own cost of the same content: one pass
 * of its markup through the sanitiser, which every loaded entry already takes.
 */
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../tests/e2e/browser";
import type { StudyModifyModel } from "../Apps/Dictionary/Proofreading/studyModify";
import { installPage, report, timeRounds, type Timing } from "./measure";

const BLOCKS = 3;
const LINES = 200;
const PER_BLOCK = 10;
const ROUNDS = 7;
const EMAIL = "reader@velnora.test";

/** Three dictionary blocks of example lines (about 40 KB), and corrections spread over each. */
function fixture(): { markup: string; records: StudyModifyModel[] } {
  const records: StudyModifyModel[] = [];
  let markup = "";
  for (let b = 0; b < BLOCKS; b++) {
    const name = `词典${b}`;
    let text = "";
    let body = "";
    for (let i = 0; i < LINES; i++) {
      const line = `une maison de campagne ${i} 乡间别墅`;
      if (i % (LINES / PER_BLOCK) === 3) {
        records.push({
          id: records.length + 1,
          parent_user_email: "author@velnora.test",
          parent_word: "maison",
          parent_dizio_name: name,
          range: { start: text.length, end: text.length + line.length },
          orig_content: line,
          new_content: `une maison de campagne ${i} 乡间的别墅`,
          likes: [EMAIL],
          dislikes: [],
        });
      }
      text += line;
      body += `<p class="ex"><b>${line.slice(0, 10)}</b>${line.slice(10)}</p>`;
    }
    markup += `<div class="one-dizio" data-dizio-name="${name}"><div class="checkerDIV TouchAction">${body}</div></div>`;
  }
  return { markup, records };
}

/** The page's side: both jobs, one call each, timed in the page. */
const ENTRY = `
import { applyCorrections } from "../Apps/Dictionary/Proofreading/applyModifys";
import { sanitizeHtml } from "../Apps/Tools/sanitize";
window.__bench = {
  apply: (markup, records, email) => { const t = performance.now(); const out = applyCorrections(markup, records, email); if (out.placed.size === 0) throw new Error("nothing placed"); return performance.now() - t; },
  baseline: (markup) => { const t = performance.now(); sanitizeHtml(markup); return performance.now() - t; },
};
`;

async function inChromium(markup: string, records: StudyModifyModel[]): Promise<{ apply: Timing; baseline: Timing }> {
  const script = (
    await build({
      stdin: { contents: ENTRY, resolveDir: fileURLToPath(new URL(".", import.meta.url)), loader: "ts" },
      bundle: true,
      format: "iife",
      platform: "browser",
      write: false,
      logLevel: "warning",
    })
  ).outputFiles[0]!.text;
  const browser = await launchBrowser();
  try {
    const runs = async (job: "apply" | "baseline"): Promise<Timing> => {
      // a fresh page each, so that each job's first run is a first run
      const page = await browser.newPage();
      await page.setContent("<!doctype html><html><body></body></html>");
      await page.addScriptTag({ content: script });
      const times = await page.evaluate(
        ({ job, markup, records, email, rounds }) => {
          const b = (window as unknown as { __bench: Record<string, (...a: unknown[]) => number> }).__bench;
          return Array.from({ length: rounds }, () => b[job]!(markup, records, email));
        },
        { job, markup, records, email: EMAIL, rounds: ROUNDS },
      );
      await page.close();
      const sorted = [...times].sort((x, y) => x - y);
      return { first: times[0]!, median: sorted[sorted.length >> 1]! };
    };
    const baseline = await runs("baseline");
    const apply = await runs("apply");
    return { apply, baseline };
  } finally {
    await browser.close();
  }
}

export async function run(): Promise<void> {
  const { markup, records } = fixture();
  console.log(`content: ${(markup.length / 1024).toFixed(0)} KB, ${records.length} corrections in ${BLOCKS} blocks`);

  const page = installPage("");
  try {
    const { applyCorrections } = await import("../Apps/Dictionary/Proofreading/applyModifys");
    const { sanitizeHtml } = await import("../Apps/Tools/sanitize");
    const baseline = timeRounds(() => sanitizeHtml(markup), ROUNDS);
    const apply = timeRounds(() => {
      if (applyCorrections(markup, records, EMAIL).placed.size !== records.length) throw new Error("a correction was not placed");
    }, ROUNDS);
    report("jsdom: corrections laid over the content", apply, baseline, "one sanitiser pass of it");
  } finally {
    page.close();
  }

  const chromium = await inChromium(markup, records);
  report("Chromium: corrections laid over the content", chromium.apply, chromium.baseline, "one sanitiser pass of it");
}
