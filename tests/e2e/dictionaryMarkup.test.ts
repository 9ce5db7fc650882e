/**
 * The builders in Chromium itself: hostile pack entries, once built and put into a page, run
 * nothing (a handler would set window.__pwned) and keep their text.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { build } from "vite";
import { Pack } from "../../Apps/Dictionary/Searcher/MdxParser";
import { SAMPLE_PACKS } from "../../tools/packs/samples/samplePacks";
import { setUpBrowser } from "./kit";

const kit = setUpBrowser();
/**
 * Filled once by beforeAll and shared by the tests, so markupPage works only after that hook has
 * run.
 */
let code: string;

/**
 * Bundles the entry in memory: `write: false` hands the output back instead of writing it to disk,
 * and `configFile: false` keeps the project's own Vite settings out. The iife format gives one
 * classic script, which addScriptTag can inject as text.
 */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry: join(__dirname, "dictionaryMarkupEntry.ts"), formats: ["iife"], name: "dictionaryMarkupBundle" },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === "chunk");
  return chunk?.code ?? "";
}

/**
 * Reads a sample pack's fixture and returns the word's first definition. An unknown title leaves
 * the path at the fixture folder itself, so the read throws; an unknown word gives an empty
 * string, which the expected texts in the table below would reveal.
 */
function markupOf(title: string, word: string): string {
  const pack = SAMPLE_PACKS.find((p) => p.title === title);
  const bytes = new Uint8Array(readFileSync(join(__dirname, "..", "fixtures", "mdx", pack?.file ?? "")));
  return Pack.parse(bytes).definitions(word)?.[0] ?? "";
}

beforeAll(async () => {
  code = await bundle();
}, 120_000);

/** A blank page of the test with the builders in it. */
async function markupPage(): Promise<Page> {
  const page = await (await kit.context()).newPage();
  await page.setContent("<!DOCTYPE html><html><body><div id=out></div></body></html>");
  // The script goes in after setContent, which replaces the document. The next step awaits the
  // ready promise, so no builder is called before the sanitiser has loaded.
  await page.addScriptTag({ content: code });
  await page.evaluate(() => (window as unknown as { dictionaryMarkup: { ready: Promise<void> } }).dictionaryMarkup.ready);
  return page;
}

/**
 * Waits until the images put into the page so far have loaded or failed, and their handlers
 * have run: an image of the test's own, failing the same way, fails after them.
 */
function imagesSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const img = document.createElement("img");
        img.onerror = () => resolve();
        img.src = "x";
      }),
  );
}

type Build = "IT" | "IT_OriginTable" | "General" | "EN" | "SearchAll" | "SearchOrigin";

/** Builds the record in the page, puts its markup into the document and waits for loads. */
async function render(page: Page, kind: Build, title: string, word: string, searching = word): Promise<string> {
  // The pack is read in Node, and its markup travels as an argument, because a function given to
  // evaluate cannot see the test's variables.
  const markup = markupOf(title, word);
  const text = await page.evaluate(
    async ({ kind, title, word, searching, markup }) => {
      const api = (
        window as unknown as {
          dictionaryMarkup: { controller: Record<string, (r: unknown) => { result_mainpart: string; result_mean: string }> };
        }
      ).dictionaryMarkup;
      const record = { dizio_name: title, searching, result_index: word, result_mean: "", result_mainpart: markup };
      // "SearchAll" becomes makeResultsForSearchAll, while "IT" becomes
      // makeResultsForFetchMainPart_IT.
      const name = kind === "SearchAll" || kind === "SearchOrigin" ? `makeResultsFor${kind}` : `makeResultsForFetchMainPart_${kind}`;
      const built = (api.controller[name] as (r: unknown) => { result_mainpart: string; result_mean: string })(record);
      const out = document.getElementById("out") as HTMLElement;
      // `<变位提示>` is removed before parsing: HTML does not read `<` before such a character as a
      // tag, so it would stay as visible text.
      out.innerHTML = `${built.result_mainpart.replace("<变位提示>", "")}<div class="mean">${built.result_mean}</div>`;
      return out.textContent ?? "";
    },
    { kind, title, word, searching, markup },
  );
  await imagesSettled(page);
  return text;
}

describe("hostile dictionary markup in Chromium", () => {
  it("would run the hostile handler if it were put in unsanitised", async () => {
    // The control for the table below: the same markup, put in raw, must set the flag. Without
    // this, an undefined flag there could just mean that the fixture had nothing to run.
    const markup = markupOf("意汉汉意词典109910单词", "ostile");
    const page = await markupPage();
    await page.evaluate((m) => {
      const probe = document.createElement("div");
      document.body.append(probe);
      probe.innerHTML = m;
    }, markup);
    await imagesSettled(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBe(1);
  });

  // Each row gives the builder, pack title, word, searched text and expected texts; an undefined
  // searched text falls back to the word. Where `<img …>` is itself an expected text, the entry
  // must show those characters to the reader, not lose them or turn them into an element.
  it.each([
    ["IT", "意汉汉意词典109910单词", "ostile", undefined, ["testo ostile", "<img src=x onerror=window.__pwned=1>"]],
    ["IT_OriginTable", "1000 Italian Proverbs", "ostilare", undefined, ["link", "ostilo"]],
    ["SearchOrigin", "1000 Italian Proverbs", "ostilare", "ostilo", ["io <img src=x onerror=window.__pwned=1> ostilo"]],
    ["General", "意大利语动词搭配大全", "ostile", undefined, ["搭配 ostile"]],
    ["General", "《意大利语同义词辨析词典》", "ostile", undefined, ["近义"]],
    ["EN", "5 Million Dictionary", "hostile", undefined, ["敌对的"]],
    ["SearchAll", "意汉汉意词典109910单词", "ostile", "onerror", ["onerror"]],
  ] as const)("%s of %s %s runs nothing", async (kind, title, word, searching, texts) => {
    const page = await markupPage();
    const text = await render(page, kind, title, word, searching);
    for (const t of texts) expect(text).toContain(t);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // The flag shows only what ran by itself. Click and hover handlers, forms and javascript:
    // links wait for the user, so their absence is checked in the DOM.
    expect(
      await page.locator("#out script, #out iframe, #out object, #out form, #out [onerror], #out [onclick], #out [onmouseover]").count(),
    ).toBe(0);
    expect(await page.locator('#out a[href^="javascript:"]').count()).toBe(0);
  });

  it("reads plain text without loading anything", async () => {
    const page = await markupPage();
    const text = await page.evaluate(() => {
      const api = (window as unknown as { dictionaryMarkup: { plainText: (m: string) => string } }).dictionaryMarkup;
      return api.plainText('<img src=x onerror="window.__pwned=1">词<script>window.__pwned=1</script>');
    });
    // An image created even outside the document would start loading, and its handler would run
    // later; the wait gives it time to show up.
    await imagesSettled(page);
    expect(text).toBe("词window.__pwned=1");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});

describe("entry blocks in Chromium", () => {
  it("keep a pack's fixed element inside the block, so it cannot cover the page with a fake message", async () => {
    const css = readFileSync(join(__dirname, "..", "..", "Apps", "Dictionary", "Detail", "dizio.css"), "utf8");
    // a phone-sized page: 390 × 844
    const own = await (await kit.context()).newPage();
    // Two pack elements try to leave their block: one fixed over the whole viewport with the
    // highest z-index, one 3000 px square starting 500 px to the left.
    await own.setContent(`<!DOCTYPE html><html><head><style>${css}</style></head><body style="margin:0">
      <div class="SearchDetail"><div class="one-dizio expanding" data-dizio-name="pack">
        <div class="functionButton">pack</div>
        <div class="checkerDIV"><p>sens</p>
          <div id="cover" style="position:fixed;inset:0;z-index:2147483647;background:#fff">登录已过期</div>
          <div id="wide" style="position:absolute;left:-500px;top:0;width:3000px;height:3000px;background:red"></div>
        </div>
      </div></div>
      <button id="below" style="height:200px;width:100%">below</button></body></html>`);
    const found = await own.evaluate(() => {
      const block = document.querySelector(".one-dizio")!.getBoundingClientRect();
      // Gives the id of the topmost element at a viewport point, or an empty string for an element
      // without an id or for no element.
      const at = (x: number, y: number) => document.elementFromPoint(x, y)?.id ?? "";
      const below = document.getElementById("below")!.getBoundingClientRect();
      // x = 195 is the middle of the 390 px width, and 100 px down is the middle of the 200 px
      // button. The point (380, 830) lies near the bottom right corner, where an uncontained cover
      // would answer "cover".
      return { blockBottom: block.bottom, belowTop: below.top, atBelow: at(195, below.top + 100), atCorner: at(380, 830) };
    });
    expect(found.belowTop).toBeGreaterThanOrEqual(found.blockBottom);
    expect(found.atBelow).toBe("below");
    expect(found.atCorner).toBe("");
  });
});
