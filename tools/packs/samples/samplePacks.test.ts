// DOMPurify needs a complete DOM: happy-dom keeps handlers and drops elements.
// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createDizioResultController } from "../../../Apps/Dictionary/Results/DizioResultController";
import { initFromValues, TIPS_MARKER, type ResultObjectModel } from "../../../Apps/Dictionary/Results/ResultObjectModel";
import { Pack } from "../../../Apps/Dictionary/Searcher/MdxParser";
import { SAMPLE_PACK_DIR } from "../../build-sample-packs";
import { buildSamplePack, SAMPLE_PACKS } from "./samplePacks";

const controller = createDizioResultController({ getLanguage: () => "it" });
/**
 * The packs come from the committed .mdx files and are keyed by title, so two sample packs must
 * not share a title.
 */
const packs = new Map(SAMPLE_PACKS.map((p) => [p.title, Pack.parse(new Uint8Array(readFileSync(join(SAMPLE_PACK_DIR, p.file))))]));

/**
 * Looks up word but records searching as what the user typed; the two differ when a conjugated
 * form or a piece of text leads to the entry. Only the first definition is used, and an unknown
 * title or word gives empty markup instead of an error.
 */
function record(title: string, word: string, searching = word): ResultObjectModel {
  const [markup] = packs.get(title)?.definitions(word) ?? [];
  return initFromValues(title, searching, word, "", markup ?? "");
}

/** No element that runs or loads anything, no handler, no script link; the text still there. */
function expectHarmless(html: string, ...texts: string[]) {
  // The result is judged as a parsed document and not as a string, so a tag that was escaped
  // counts as text and passes. The parsed document is detached from the page, and its scripts do
  // not run. The tips marker is taken off first because it is not part of the HTML.
  const doc = new DOMParser().parseFromString(html.replace(TIPS_MARKER, ""), "text/html");
  expect(doc.querySelectorAll("script, iframe, object, embed, form, base, meta")).toHaveLength(0);
  for (const el of doc.body.querySelectorAll("*")) {
    for (const attr of el.attributes) {
      // Testing the prefix covers every event handler attribute without a list of names.
      expect(attr.name.startsWith("on")).toBe(false);
      // The pattern allows leading white space and any letter case before the scheme.
      expect(attr.value).not.toMatch(/^\s*(?:javascript|vbscript):/i);
    }
  }
  // Without this, a builder that returned an empty string would pass the checks above.
  for (const text of texts) expect(doc.body.textContent).toContain(text);
}

describe("sample packs", () => {
  it.each(SAMPLE_PACKS)("$file is the build of its source, titled $title", (pack) => {
    // Byte equality ties each .mdx file to its text source: an edited source needs a new build.
    expect(Buffer.from(buildSamplePack(pack)).equals(readFileSync(join(SAMPLE_PACK_DIR, pack.file)))).toBe(true);
    expect(packs.get(pack.title)?.attrs.Title).toBe(pack.title);
  });

  it("gives the Italian main entry its meanings and block", () => {
    const short = record("意汉汉意词典109910单词", "casa");
    short.dizio_language = "it";
    expect(controller.makeResultsForSearchNormalAndRoot(short).result_mean).toBe("房子, 家");
    const block = controller.makeResultsForFetchMainPart_IT(record("意汉汉意词典109910单词", "lavare"));
    expect(block.result_mean).toBe("洗 / 冲刷 / 洗澡");
    expect(block.result_mainpart).toContain('<div class="property-note riflessivo">v.rifl.(自反动词)</div>');
    expect(block.result_mainpart).toContain('<p class="alias">[ˈla:vare]</p>');
  });

  it("reads the conjugation pack: table, word lists and reverse lookup", () => {
    const table = controller.makeResultsForFetchMainPart_IT_OriginTable(record("1000 Italian Proverbs", "parlare")).result_mainpart ?? "";
    expect(table).toContain("直陈式<span>INDICATIVO</span>");
    expect(table).toContain("近过去时<span>Passato prossimo</span>");
    expect(table.indexOf("近义词")).toBeLessThan(table.indexOf("反义词"));
    // tacere has antonyms only, so the heading for synonyms must be left out and not shown above
    // an empty list.
    const antonymsOnly =
      controller.makeResultsForFetchMainPart_IT_OriginTable(record("1000 Italian Proverbs", "tacere")).result_mainpart ?? "";
    expect(antonymsOnly).toContain("反义词");
    expect(antonymsOnly).not.toContain("近义词");

    // The lookup goes to the record of parlare while the searched text is parlo. The builder has
    // to find that form in the conjugation table, which is what makes the hit exact.
    const hit = controller.makeResultsForSearchOrigin(record("1000 Italian Proverbs", "parlare", "parlo"));
    expect(hit.exact).toBe(true);
    expect(hit.result_mainpart).toContain('<span class="coniugato">io parlo</span>');
    // The searched form is lavo without its pronoun, yet the tip must show the whole form, mi
    // lavo.
    const reflexive = controller.makeResultsForSearchOrigin(record("1000 Italian Proverbs", "lavarsi", "lavo"));
    expect(reflexive.result_mainpart).toContain('<span class="coniugato">mi lavo</span>');
  });

  // Both titles go through the same general builder, and the title alone decides the label on the
  // button.
  it.each([
    ["意大利语动词搭配大全", "动词搭配讲解"],
    ["《意大利语同义词辨析词典》", "近义词辨析"],
  ])("shows %s as %s", (title, shown) => {
    const block = controller.makeResultsForFetchMainPart_General(record(title, "parlare")).result_mainpart ?? "";
    expect(block).toContain(`<div class="functionButton">${shown}</div>`);
    // The bold tag is left open in the expected text, so other words may follow the headword
    // inside it.
    expect(block).toContain("<b>parlare");
  });

  it("gives the English entry its phonetics and keys", () => {
    const block = controller.makeResultsForFetchMainPart_EN(record("5 Million Dictionary", "run"));
    expect(block.result_mean).toBe("跑 / 运转 / 跑步 / 经营");
    expect(block.result_mainpart).toContain('<p class="alias">[rʌn]</p>');
  });
});

describe("hostile entries", () => {
  it("come out of every builder with nothing that runs, their text intact", () => {
    // The trailing underscore keeps the test function it from being shadowed.
    const it_ = controller.makeResultsForFetchMainPart_IT(record("意汉汉意词典109910单词", "ostile"));
    // Finding the img tag in the text content shows that it stayed escaped; parsed as an element,
    // it would leave no such text.
    expectHarmless(it_.result_mainpart ?? "", "testo ostile", "敌意", "<img src=x onerror=window.__pwned=1>");
    expectHarmless(it_.result_mean, "敌对的");

    const raw = record("意汉汉意词典109910单词", "ostile");
    // The raw builder is given the full list of definitions, which record does not set, so it is
    // added by hand.
    raw.definitions = packs.get("意汉汉意词典109910单词")?.definitions("ostile") as string[];
    expectHarmless(controller.makeResultsForFetchMainPart_Raw(raw).result_mainpart ?? "", "testo ostile");

    const table = controller.makeResultsForFetchMainPart_IT_OriginTable(record("1000 Italian Proverbs", "ostilare"));
    expectHarmless(table.result_mainpart ?? "", "link", "ostilo");
    const tip = controller.makeResultsForSearchOrigin(record("1000 Italian Proverbs", "ostilare", "ostilo"));
    expect(tip.exact).toBe(true);
    // The same holds for a cell of the conjugation table: the tag inside the matched form has to
    // come out as readable characters.
    expectHarmless(tip.result_mainpart ?? "", "io <img src=x onerror=window.__pwned=1> ostilo");

    for (const title of ["意大利语动词搭配大全", "《意大利语同义词辨析词典》"]) {
      expectHarmless(controller.makeResultsForFetchMainPart_General(record(title, "ostile")).result_mainpart ?? "", "ostile");
    }
    // The search term is itself part of the tag-like text, so the snippet has to show that passage
    // as plain words.
    const snippet = controller.makeResultsForSearchAll(record("意汉汉意词典109910单词", "ostile", "onerror"));
    expectHarmless(snippet.result_mean, "onerror");
    expectHarmless(snippet.result_mainpart ?? "", "testo ostile");

    const en = controller.makeResultsForFetchMainPart_EN(record("5 Million Dictionary", "hostile"));
    expectHarmless(en.result_mainpart ?? "", "hostile");
    expectHarmless(en.result_mean, "敌对的");
  });
});
