/*
 * Pins the exact strings that entry models write and the way mixed text is divided into a Latin
 * and a Chinese part. Entries are built by hand through the make and add methods, without a
 * parser, then rendered with toHtmlString and compared as markup. Because whole fragments are
 * compared, a change in class names, attribute order or block order fails here even if the page
 * would look the same. The last group feeds plain strings to splitLatinAndChinese and shares no
 * state with the entries.
 */
import { describe, expect, it } from "vitest";
import { DizioEntryModel } from "./DizioEntryModel";
import { splitLatinAndChinese } from "./latinChinese";

/**
 * The make methods only create a part; it joins its parent through the matching add call. The note
 * contains 自反, which gives the riflessivo class expected below.
 */
function entryWithPhrases(count: number): DizioEntryModel {
  const entry = new DizioEntryModel("mot", "");
  const property = entry.makeProperty("n.m.", "se ~(自反动词)");
  const mean = property.makeMean("词");
  for (let i = 0; i < count; i++) mean.addFrase(mean.makeFrase(`f${i}`, null, `f${i}`));
  property.addMean(mean);
  entry.addProperty(property);
  return entry;
}

describe("DizioEntryModel", () => {
  // A dot is added only when the key has none at its end and no Chinese: "agg" gains one, 名词 does
  // not. The œ of "cœur" must count as Latin, or its dot would be missing.
  it.each([
    ["s.f.", "s.f."],
    ["agg", "agg."],
    ["  ", "例"],
    ["名词", "名词"],
    ["cœur", "cœur."],
  ])("makeProperty(%j) keys %j", (key, expected) => {
    expect(new DizioEntryModel("x", "").makeProperty(key, null).property_key).toBe(expected);
  });

  // The limit is strict and counts phrases over the whole entry: 6 give no summary, 7 do.
  it("writes the summary before Main only with more than 6 phrases", () => {
    expect(entryWithPhrases(6).toHtmlString()).not.toContain("sommario");
    const html = entryWithPhrases(7).toHtmlString();
    // The link target "00" is part index 0 followed by sense index 0, and must equal the id of the
    // sense in the body.
    expect(html).toContain(
      '<ul class="sommario"><div class="sommarioProperty"><div class="sommarioPropertyKey">n.m.</div><div class="property-note-indicator riflessivo">se ~(自反动词)</div><li><a href="#00">词</a></li></div></ul><div id="Main">',
    );
    expect(html).toContain(
      '<div class="property">n.m.</div><div class="property-note riflessivo">se ~(自反动词)</div><span class="oneMean" id="00"><span>词</span><div class="oneFrase">f0</div>',
    );
  });

  // The raw value is empty and there are no parts, so no Main block appears between the preview
  // and the related words.
  it("writes header, alias and the related and table blocks of an entry without parts of speech", () => {
    const entry = new DizioEntryModel("mot", "");
    entry.keys = ["词", "字"];
    entry.alias_string = "[mo]";
    entry.preferred_related_words_string = '<span class="related-word"> x </span>';
    entry.preferred_origin_tables_string = "t";
    expect(entry.toHtmlString()).toBe(
      '<div class="Preview expanding"><div class="preview-header"><p id="theIndice" class="TouchAction">mot</p><p id="theKeys" class="TouchAction">词, 字</p></div><p class="alias">[mo]</p></div>' +
        '<div class="SemDiv expanding"><div class="functionButton">释义相近单词</div><div class="checkerDIV TouchAction"><span class="related-word"> x </span></div></div>' +
        '<div id="Origintable" class="expanding"><div class="functionButton">变位表</div><div class="checkerDIV TouchAction">t</div></div>',
    );
  });

  // A non-blank argument replaces the entry's own keys and is escaped. The entry's own keys are
  // joined as they are, so whoever fills them must escape them first.
  it("escapes the headword and the caller's keys, and ignores blank keys", () => {
    const entry = new DizioEntryModel("<img src=x onerror=alert(1)>", "");
    entry.keys = ["词"];
    expect(entry.toHtmlString("<b>mine</b>")).toContain(
      '<p id="theIndice" class="TouchAction">&lt;img src=x onerror=alert(1)&gt;</p><p id="theKeys" class="TouchAction">&lt;b&gt;mine&lt;/b&gt;</p>',
    );
    expect(entry.toHtmlString("  ")).toContain('<p id="theKeys" class="TouchAction">词</p>');
  });

  it("keeps the stubs", () => {
    const entry = new DizioEntryModel("x", "");
    expect(entry.toHighlightSummaryHtmlString()).toBe("nothing");
    expect(entry.toHtmlRawString()).toBeUndefined();
  });
});

// Without Chinese the mode decides the side: "normal" puts the text second, "pluck" puts it first.
// In the last row (1) and (2) become numbered sub-phrases, [x] is dropped, and the Chinese pieces
// are gathered as 一二.
describe("splitLatinAndChinese", () => {
  it.each([
    ["mot 词语", "pluck", ["mot ", "词语"]],
    ["mot 词语", "normal", ["mot ", "词语"]],
    ["sans chinois", "normal", ["", "sans chinois"]],
    ["sans chinois", "pluck", ["sans chinois", ""]],
    ["le cœur, l’âme… 心灵", "pluck", ["le cœur, l’âme… ", "心灵"]],
    [
      "(1)un [x]mot 一 (2)deux 二",
      "pluck",
      ['\n<span class="sub-frase"></span>1. un mot  \n<span class="sub-frase"></span>2. deux ', "一二"],
    ],
  ] as const)("%j in mode %s", (text, mode, expected) => {
    expect(splitLatinAndChinese(text, mode)).toEqual(expected);
  });
});
