// DOMPurify needs a complete DOM: happy-dom keeps handlers and drops elements.
// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { parseDizioEntryFR } from "../../../Apps/Dictionary/Entries/fr/parseDizioEntryFR";
import { createDizioResultController } from "../../../Apps/Dictionary/Results/DizioResultController";
import { initFromValues, TIPS_MARKER } from "../../../Apps/Dictionary/Results/ResultObjectModel";
import { Pack } from "../../../Apps/Dictionary/Searcher/MdxParser";
import { buildFrenchPack, FRENCH_PACK_FILE, FRENCH_PACK_TITLE } from "../../build-french-pack";
import { commonVerbs } from "./frenchPack";

/**
 * The committed file is read and parsed once, when the module loads, and the tests share the
 * result. They describe the file on disk, not a fresh build; only the first test compares the two.
 */
const bytes = new Uint8Array(readFileSync(join(__dirname, "..", "..", "..", "public", "files", "mdx", FRENCH_PACK_FILE)));
const pack = Pack.parse(bytes);
const controller = createDizioResultController({ getLanguage: () => "fr" });
/**
 * An unknown word gives an empty list, so a test that takes the first element relies on the word
 * being in the pack.
 */
const definitions = (word: string) => (pack.definitions(word) ?? []).filter((d): d is string => d !== null);

describe("the shipped French pack", () => {
  it("is the build of the committed sources, titled for the engine", () => {
    // The comparison is byte for byte, so a change to the word sources or to the builder fails
    // here until the file is built again.
    expect(Buffer.from(buildFrenchPack()).equals(Buffer.from(bytes))).toBe(true);
    expect(pack.attrs.Title).toBe(FRENCH_PACK_TITLE);
  });

  // every entry of the pack through the sanitiser and two parses: seconds on a busy machine
  it("parses every entry: through a grammar marker with keys, or as conjugation tips", () => {
    const verbs = new Set(commonVerbs());
    const failures: string[] = [];
    // The index of a key is also the index of its record. A spelling that occurs twice, such as
    // est, therefore has each of its records checked, which a lookup by word would not do as
    // directly.
    pack.keys.forEach((key, i) => {
      const markup = pack.recordText(i);
      const hit = initFromValues(FRENCH_PACK_TITLE, key, key, "", markup);
      hit.dizio_language = "fr";
      // The return value can be ignored because the call fills in the hit itself; the lines below
      // read result_mainpart and result_index from the same object.
      controller.makeResultsForSearchNormalAndRoot(hit);
      if (hit.result_mainpart?.startsWith(TIPS_MARKER)) {
        // For a conjugated form, result_index must by now be one of the common infinitives. The
        // callback then returns, since a record of tips has no senses to parse.
        if (!verbs.has(hit.result_index) || !hit.result_mainpart.includes('class="tip"')) failures.push(`${key}: tips`);
        return;
      }
      const entry = parseDizioEntryFR(key, markup);
      const senses = entry.propertys.flatMap((p) => p.means);
      if (entry.propertys.length === 0 || entry.keys.length === 0 || senses.some((m) => m.mean_key === "常用")) failures.push(key);
    });
    // Without a lower bound, a pack with no keys would pass: the loop would not run and the
    // failures would stay empty.
    expect(pack.size).toBeGreaterThan(2500);
    expect(failures).toEqual([]);
  }, 30_000);

  it("lists maison and its neighbours for the prefix mais", () => {
    expect(pack.index.prefix("mais", 25)).toEqual(expect.arrayContaining(["mais", "maison", "maisonnette"]));
  });

  it("reads maison back into its entry model", () => {
    const [markup] = definitions("maison");
    const entry = parseDizioEntryFR("maison", markup as string);
    expect(entry.alias_string).toBe('<font face="Kingsoft Phonetic Plain, Tahoma">[mɛzɔ̃]</font>');
    // A label stays inside mean_key as a mean-tag span, while a sense with several translations
    // stays one string. The keys below are the plain form of the same data.
    expect(entry.propertys.map((p) => [p.property_key, p.means.map((m) => m.mean_key)])).toEqual([
      ["n.f.", ["房屋, 住宅", "家", "家庭, 家族", '<span class="mean-tag">商</span>公司, 商号']],
      ["adj.inv.", ['<span class="mean-tag">口</span>自制的']],
    ]);
    // The five senses split at their commas and lose their labels, giving 2 + 1 + 2 + 2 + 1 = 8
    // keys in entry order.
    expect(entry.keys).toEqual(["房屋", "住宅", "家", "家庭", "家族", "公司", "商号", "自制的"]);
    expect(entry.preferred_origin_tables_string).toBe('pluriel <span class="origin-group-tag">maisons</span>');
    expect(entry.preferred_related_words_string).toContain('<span class="related-word"> logis </span>');

    const block = controller.makeResultsForFetchMainPart_FR(initFromValues(FRENCH_PACK_TITLE, "maison", "maison", "", markup as string));
    // The main block joins the keys with " / ", whereas the short meaning in the search list uses
    // ", ".
    expect(block.result_mean).toBe("房屋 / 住宅 / 家 / 家庭 / 家族 / 公司 / 商号 / 自制的");
    expect(block.result_mainpart).toContain('<ul class="sommario">');
    expect(block.result_mainpart).toContain('<div class="property">n.f.</div>');
  });

  it("gives mais its short meaning", () => {
    const [markup] = definitions("mais");
    const hit = initFromValues(FRENCH_PACK_TITLE, "mais", "mais", "", markup as string);
    hit.dizio_language = "fr";
    // 但是 appears once, although the senses of mais hold it twice, first with 可是 and again after
    // 异议: a repeated meaning is shown only at its first place.
    expect(controller.makeResultsForSearchNormalAndRoot(hit).result_mean).toBe("但是, 可是, 而是, 当然, 真是, 更多, 异议");
  });

  it("gives each of the fifty verbs its full table in its entry", () => {
    const missing: string[] = [];
    for (const verb of commonVerbs()) {
      // One spelling can have several records, so the verb's own entry is picked by its "(v. "
      // marker and not by position.
      const markup = definitions(verb).find((d) => d.includes("(v. "));
      const entry = parseDizioEntryFR(verb, markup ?? "");
      // An entry without tables becomes an empty string, which fails the startsWith check, so the
      // verb is listed in missing instead of stopping the loop.
      const tables = entry.preferred_origin_tables_string ?? "";
      if (!tables.startsWith(`<span class="origin-group-tag">v. ${verb}</span>`) || !tables.includes("<i>subjonctif</i>"))
        missing.push(verb);
    }
    expect(missing).toEqual([]);
    const aller = parseDizioEntryFR("aller", definitions("aller")[0] as string);
    // Three persons in a row pin both their order and the agreement: allé(e) after je and tu,
    // plain allé after il. The next check pins the elision, j'aille and not je aille.
    expect(aller.preferred_origin_tables_string).toContain("je suis allé(e)<br>tu es allé(e)<br>il est allé<br>");
    expect(aller.preferred_origin_tables_string).toContain("que j'aille<br>");
  });

  it("gives être a real French example", () => {
    const entry = parseDizioEntryFR("être", definitions("être").find((d) => d.includes("(v. ")) as string);
    const frases = entry.propertys.flatMap((p) => p.means.flatMap((m) => m.frases.map((f) => f.frase_body.trim())));
    expect(frases).toContain("je pense, donc je suis");
  });

  it("turns a conjugated form into tips under its infinitive", () => {
    const hit = initFromValues(FRENCH_PACK_TITLE, "allons", "allons", "", definitions("allons")[0] as string);
    controller.makeResultsForSearchNormalAndRoot(hit);
    // The hit started out under allons. Its index moves to the infinitive, and the form that was
    // searched becomes the short meaning.
    expect(hit.result_index).toBe("aller");
    expect(hit.result_mean).toBe("allons");
    expect(hit.result_mainpart).toBe(
      `${TIPS_MARKER}<div class="tip"><span class="modo">直陈式 <span class="tempo">现在时</span></span><span class="person">第1人称</span><span class="plur">复数</span></div>` +
        `<div class="tip"><span class="modo">命令式 <span class="tempo">现在时</span></span><span class="person">第1人称</span><span class="plur">复数</span></div>`,
    );
  });

  it("keeps homographs apart: the noun est and the form of être", () => {
    const found = definitions("est");
    // Two records under one key must both survive the build. The one ending in " - être" is the
    // conjugated form.
    expect(found).toHaveLength(2);
    expect(found.some((d) => d.endsWith(" - être"))).toBe(true);
  });

  it("answers a Chinese headword in the Chinese direction", () => {
    const entry = parseDizioEntryFR("房子", definitions("房子")[0] as string);
    expect(entry.propertys[0]?.property_key).toBe("名词");
    // In this direction the French words are the senses, and their gender sits in a mean-tag span
    // that the keys leave out.
    expect(entry.propertys[0]?.means.map((m) => m.mean_key)).toEqual([
      'maison <span class="mean-tag">n.f.</span>',
      'logement <span class="mean-tag">n.m.</span>',
    ]);
    expect(entry.keys).toEqual(["maison", "logement"]);
  });
});
