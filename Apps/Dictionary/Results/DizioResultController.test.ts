// DOMPurify needs a complete DOM: happy-dom keeps handlers and drops elements.
// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { createDizioResultController } from "./DizioResultController";
import { MOOD_OPEN, TENSE_OPEN } from "./italianTips";
import { initFromValues, TIPS_MARKER } from "./ResultObjectModel";

/**
 * The language given here is a fallback: makeResultsForSearchNormalAndRoot asks for it when a
 * record has no dizio_language of its own.
 */
const controller = (language = "fr") => createDizioResultController({ getLanguage: () => language });
/**
 * Builds a record whose searched phrase and headword are the same. The meaning starts as "old", so
 * a test can tell a builder that left it alone from one that wrote it.
 */
const record = (index: string, main: string | null, language?: string, name: string | null = "d") => {
  const r = initFromValues(name, index, index, "old", main);
  if (language) r.dizio_language = language;
  return r;
};

const FR_MAISON =
  '<font color="#FF0000">maison</font><br><font color="#FB8C42" face="Kingsoft Phonetic Plain, Tahoma">[mɛzɔ̃]</font><br>n.f.<br>1. 房屋：<br>une ~ de campagne 乡间房屋<br>2. 家：<br>rentrer à la ~ 回家<br>近义词 demeure, logis';
/**
 * The ★★ on the first line separates the short meanings, so the tests expect 房子 and 家. The
 * numbered sense further down repeats 房子 without adding a third meaning.
 */
const IT_CASA = "房子★★家<br>------------------------------<br>★《意汉词典》★<br>[I.] s.f.<br>(1) 房子<br>una casa grande 大房子";
const EN_APPLE =
  '<font color="#FF0000" size=4>apple</font> <font  color="#FB8C42" size=4 face="Kingsoft Phonetic Plain, Tahoma">[\'æpl]</font><br>n. 1. 苹果 2. 苹果树<br>';

const PERSON = (n: number) => `<span class="person">第${n}人称</span>`;
const PLUR = (p: string) => `<span class="plur">${p}</span>`;

describe("short meanings", () => {
  it.each([
    ["fr", FR_MAISON, "maison", "房屋, 家"],
    ["it", IT_CASA, "casa", "房子, 家"],
    ["en", EN_APPLE, "apple", "苹果, 苹果树"],
  ])("joins the %s entry's keys", (language, main, index, mean) => {
    // The app language "all" has no parser, so these rows pass only if the record's own
    // dizio_language picks it.
    expect(controller("all").makeResultsForSearchNormalAndRoot(record(index, main, language)).result_mean).toBe(mean);
  });

  it("names each sense once", () => {
    // With 房子 at both ends of the list, the joined meaning must keep the first occurrence and its
    // place, giving 房子, 家 rather than 房子, 家, 房子.
    const main = IT_CASA.replace("房子★★家", "房子★★家★★房子");
    expect(controller().makeResultsForSearchNormalAndRoot(record("casa", main, "it")).result_mean).toBe("房子, 家");
  });

  it("falls back on the raw text, ';' turned into ','", () => {
    // No sense keys come out of this entry, so the meaning is built from the raw value. The
    // entities are decoded first, then ';' becomes ',', and the escaping comes last. Replacing
    // after the escaping would also hit the ';' that ends &lt; and break the entity.
    const r = controller().makeResultsForSearchNormalAndRoot(
      record("paris", '<font color="#FF0000">Paris</font><br>巴黎;首都 &lt;b&gt;', "fr"),
    );
    expect(r.result_mean).toBe("巴黎,首都 &lt;b&gt;");
  });

  // Both rows must return before result_mean is written: the first has no text to read, the second
  // resolves to the language "all", for which there is no parser.
  it.each([
    ["an empty plain text", "<br>", "fr"],
    ["the language 'all' without a pack language", FR_MAISON, undefined],
  ])("leaves the meaning with %s", (_name, main, language) => {
    expect(controller("all").makeResultsForSearchNormalAndRoot(record("maison", main, language)).result_mean).toBe("old");
  });
});

describe("French conjugation tips", () => {
  // Each row gives the entry, the expected infinitive and the expected tips, one per
  // comma-separated piece. In the last row the first digit, 3, becomes the person and all digits
  // are dropped, so alert(1) turns into alert(). Two spaces are then removed, which joins "img"
  // and "src", and the leftover text is escaped while the inserted labels stay markup.
  it.each([
    [
      "allons\n1p.p. Prés., 1p.p. Impér. prés. - aller",
      "aller",
      `<div class="tip"><span class="modo">直陈式 <span class="tempo">现在时</span></span>${PERSON(1)}${PLUR("复数")}</div>` +
        `<div class="tip"><span class="modo">命令式 <span class="tempo">现在时</span></span>${PERSON(1)}${PLUR("复数")}</div>`,
    ],
    ["parlé\nPart. pas. - parler", "parler", `<div class="tip"><span class="modo">分词</span><span class="tempo">过去时</span></div>`],
    [
      "fusse\n1p.s. Impar. subj., 3p.s. Cond. - être",
      "être",
      `<div class="tip"><span class="modo">虚拟式 <span class="tempo">未完成过去时</span></span>${PERSON(1)}${PLUR("单数")}</div>` +
        `<div class="tip"><span class="modo">条件式</span>${PERSON(3)}${PLUR("单数")}</div>`,
    ],
    [
      "x\n3p.s. &lt;img src=x onerror=alert(1)&gt; Fut. - y",
      "y",
      `<div class="tip">&lt;imgsrc=x onerror=alert()&gt; <span class="modo">直陈式 <span class="tempo">简单将来时</span></span>${PERSON(3)}${PLUR("单数")}</div>`,
    ],
  ])("%j", (main, infinitive, tips) => {
    // The first line of the entry is the conjugated form and serves as the headword. The tips swap
    // the roles: for "allons" the index becomes "aller" and the meaning becomes "allons".
    const form = main.split("\n")[0] as string;
    const r = controller().makeResultsForSearchNormalAndRoot(record(form, main, "fr"));
    expect(r.result_index).toBe(infinitive);
    expect(r.result_mean).toBe(form);
    expect(r.result_mainpart).toBe(TIPS_MARKER + tips);
  });

  it("changes nothing without exactly one ' - '", () => {
    // Splitting "b - c - d" at " - " gives three parts instead of two, so the function returns
    // before it writes any field.
    const r = controller().refineResultNormal_FR(record("a", "a\nb - c - d"), ["a", "b - c - d"]);
    expect([r.result_index, r.result_mean]).toEqual(["a", "old"]);
  });
});

describe("full-text snippets", () => {
  const long = "x".repeat(30);
  // The first row cuts the 30 leading x's down to a short context and turns ★★ into a comma and ★
  // into a space. The second shows that case counts, so "Casa" marks nothing in "la casa". The
  // third needs the full-width bracket to match the plain one and the brackets to be read
  // literally. The fourth highlights inside text that must stay escaped.
  it.each([
    ["casa", `${long} la casa ★★ tetto★bello`, `xxxxxxxxxxxxxxxx la <span class="highlight">casa</span> , tetto bello`],
    ["Casa", "la casa", "la casa"],
    ["(a)", "voir （a) ici", 'voir <span class="highlight">(a)</span> ici'],
    ["x", "&lt;img src=x onerror=1&gt;", '&lt;img src=<span class="highlight">x</span> onerror=1&gt;'],
  ])("%j", (phrase, main, mean) => {
    const r = initFromValues("d", phrase, "w", "", main);
    controller().makeResultsForSearchAll(r);
    expect(r.result_mean).toBe(mean);
    expect(r.result_mainpart).not.toContain("<img");
  });
});

describe("Italian reverse-lookup tips", () => {
  const mood = (m: string) => `${MOOD_OPEN}${m}</font>`;
  const tense = (t: string) => `${TENSE_OPEN}${t}</font>`;
  // Presente stands under both moods, so a tip has to pair the tense with the right mood. The
  // newline before SYNONYMS ends the last mood block, because the mood pattern does not cross line
  // breaks, and so keeps the word list out of the tips.
  const PARLARE =
    `${mood("INDICATIVO")}<br>${tense("Presente:")} io parlo, tu parli, lui parla, noi parliamo, voi parlate, loro parlano<BR>${tense("Imperfetto:")} io parlavo, tu parlavi<BR>` +
    `${mood("CONGIUNTIVO")}<br>${tense("Presente:")} che io parli, che tu parli<BR>\n<b>SYNONYMS</font></b> dire`;

  // The guard accepts "parlo" because a space precedes it and a comma follows. Of the forms in the
  // Presente block, "io parlo" is the one ending in the phrase. Imperfetto gives no tip, since
  // "parlavo" does not contain "parlo".
  it("finds the mood and tense of a whole form", () => {
    const r = initFromValues("1000 Italian Proverbs", "parlo", "parlare", "", PARLARE);
    controller().makeResultsForSearchOrigin(r);
    expect(r.exact).toBe(true);
    expect(r.result_index).toBe("parlare");
    expect(r.result_mean).toBe("parlo");
    expect(r.result_mainpart).toBe(
      `${TIPS_MARKER}<div class="tip"><span class="modo">indicativo <span class="tempo">presente</span></span><span class="coniugato">io parlo</span></div>`,
    );
  });

  it("gives one tip per tense and mood holding the form", () => {
    const r = initFromValues("d", "parli", "parlare", "", PARLARE);
    controller().makeResultsForSearchOrigin(r);
    // One tip comes from "tu parli" in the indicative and one from the subjunctive. The
    // subjunctive tense holds the form twice, but just its first match, "che io parli", is shown.
    expect((r.result_mainpart ?? "").match(/class="tip"/g)).toHaveLength(2);
    expect(r.result_mainpart).toContain(
      '<span class="modo">congiuntivo <span class="tempo">presente</span></span><span class="coniugato">che io parli</span>',
    );
  });

  // In "parlavo" the phrase is followed by "o", not by a comma or a tag, so the guard returns
  // early. The meaning is already set by then, while exact and the main part stay as they were.
  it("leaves the entry when the phrase is only part of a form", () => {
    const r = initFromValues("d", "parlav", "parlare", "", PARLARE);
    controller().makeResultsForSearchOrigin(r);
    expect(r.exact).toBeUndefined();
    expect(r.result_mean).toBe("parlav");
    expect(r.result_mainpart).toBe(PARLARE);
  });
});

describe("detail blocks", () => {
  it("writes the French, Italian and English main blocks with their meanings", () => {
    const c = controller();
    const fr = c.makeResultsForFetchMainPart_FR(record("maison", FR_MAISON));
    expect(fr.result_mean).toBe("房屋 / 家");
    expect(fr.result_mainpart).toContain('<div id="Main"><div class="functionButton">详细释义和例句</div>');
    // An empty string counts as given keys for French and blanks the meaning. The Italian builder
    // on the next line treats blank keys as absent and falls back on the entry's own.
    expect(c.makeResultsForFetchMainPart_FR(record("maison", FR_MAISON), "").result_mean).toBe("");
    expect(c.makeResultsForFetchMainPart_IT(record("casa", IT_CASA), "  ").result_mean).toBe("房子 / 家");
    expect(c.makeResultsForFetchMainPart_IT(record("casa", IT_CASA), "我的").result_mean).toBe("我的");
    const en = c.makeResultsForFetchMainPart_EN(record("apple", EN_APPLE));
    expect(en.result_mean).toBe("苹果 / 苹果树");
    expect(en.result_mainpart).toContain('<p class="alias">[\'æpl]</p>');
  });

  it("builds the conjugation table with Chinese names and its word lists", () => {
    // "Trapassato prossimo" ends in the same letters as "Passato prossimo", apart from case, so
    // the table must not give one tense the other's Chinese name.
    const main = `${MOOD_OPEN}INDICATIVO</font> ${TENSE_OPEN}Trapassato prossimo:</font> io avevo parlato ${TENSE_OPEN}Passato prossimo:</font> ho parlato<b>SYNONYMS</font></b> dire<b>ANTONYMS</font></b> tacere`;
    const r = controller().makeResultsForFetchMainPart_IT_OriginTable(record("parlare", main));
    const html = r.result_mainpart ?? "";
    expect(html).toContain(
      '<div id="Origintable"><div class="functionButton">变位表</div><div class="checkerDIV TouchAction Origintable it">',
    );
    expect(html).toContain("直陈式<span>INDICATIVO</span>");
    expect(html).toContain("近过去完成时<span>Trapassato prossimo</span>");
    expect(html).toContain("近过去时<span>Passato prossimo</span>");
    expect(html).toMatch(
      /近义词<\/div><div class="checkerDIV TouchAction"> dire<\/div><\/div><div class="SemDiv"><div class="functionButton">反义词<\/div><div class="checkerDIV TouchAction"> tacere<\/div>/,
    );
    expect(r.dizio_flag).toBeUndefined();

    // Without any mood or tense header no table is written, and the antonym list stands alone.
    const antonymsOnly = controller().makeResultsForFetchMainPart_IT_OriginTable(record("x", "<b>ANTONYMS</font></b> no"));
    expect(antonymsOnly.result_mainpart).toBe(
      '<div class="SemDiv"><div class="functionButton">反义词</div><div class="checkerDIV TouchAction"> no</div></div>',
    );
  });

  // The first three names have a display name. The last has none and is shown as it is, but
  // escaped. The proverbs dictionary also gets the extra body classes, chosen by its raw name.
  it.each([
    ["意大利语动词搭配大全", "动词搭配讲解", "checkerDIV TouchAction"],
    ["《意大利语同义词辨析词典》", "近义词辨析", "checkerDIV TouchAction"],
    ["1000 Italian Proverbs", "变位表", "checkerDIV TouchAction OriginTable it"],
    ["<i>x</i>", "&lt;i&gt;x&lt;/i&gt;", "checkerDIV TouchAction"],
  ])("general block of %s", (name, shown, bodyClass) => {
    const r = controller().makeResultsForFetchMainPart_General(record("w", "<b>def</b>", undefined, name));
    expect(r.result_mainpart).toBe(
      `<div><div class="functionButton">${shown}</div><div class="${bodyClass}"><div class="dizio-content"><b>def</b></div></div></div>`,
    );
  });

  it("joins every definition of the raw block, open", () => {
    // The raw block reads definitions and ignores the main part, so null is fine there. Two
    // definitions give one rule between them.
    const r = record("w", null, undefined, "意汉汉意词典109910单词");
    r.definitions = ["a", "b"];
    expect(controller().makeResultsForFetchMainPart_Raw(r).result_mainpart).toBe(
      '<div class="expanding raw"><div class="functionButton">意汉汉意词典</div><div class="checkerDIV TouchAction"><div class="dizio-content">a<div class="py-3"><hr></div>b</div></div></div>',
    );
  });

  it("writes preview blocks from text", () => {
    const c = controller();
    // The headword is text and gets escaped, whereas the meaning is markup and gets sanitised: the
    // img element survives but loses its onerror handler.
    const r = c.makeResultsForFastRender(initFromValues(null, "<b>", "<b>", "翻译 <img src=x onerror=alert(1)>", null));
    expect(r.result_mainpart).toBe(
      '<div class="Preview one-dizio"><p id="theIndice" class="Fast TouchAction">&lt;b&gt;</p><p id="theKeys" class="Fast TouchAction">翻译 <img src="x"></p></div>',
    );
    expect(c.makeHtmlStringForFastRender({ word_string: "a&b", word_key: "<i>" })).toContain(
      'a&amp;b</p><p id="theKeys" class="Fast TouchAction">&lt;i&gt;',
    );
  });

  it("makes the online translation record only from a successful reply", () => {
    const c = controller();
    // The reply carries a translation, yet the result code alone decides that no record is made.
    expect(c.makeResultForGoogleSearch("chat", { result_code: "fail", translation: "猫" })).toBeNull();
    expect(c.makeResultForGoogleSearch("chat", null)).toBeNull();
    expect(c.makeResultForGoogleSearch("chat", { result_code: "success", translation: "猫 <b>" })).toEqual({
      dizio_name: null,
      searching: "chat",
      result_index: "chat",
      result_mean: "猫 &lt;b&gt;",
      result_mainpart: null,
    });
  });

  // These records carry no language, and the app language picks the parser. The call returns the
  // parsed entry itself, not the record.
  it("reads the word shell with the English parser only in English", () => {
    expect(controller("en").makeResultsForFetchWordShell(record("apple", EN_APPLE)).keys).toEqual(["苹果", "苹果树"]);
    expect(controller("fr").makeResultsForFetchWordShell(record("maison", FR_MAISON)).keys).toEqual(["房屋", "家"]);
  });
});
