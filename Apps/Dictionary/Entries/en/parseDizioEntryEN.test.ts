/*
 * Checks how an English entry's markup becomes an alias, short keys and a rewritten raw value.
 * Each row gives one markup string and the three results expected from the same call. The parts of
 * speech must stay empty, since the model then shows the raw value as the definition.
 */
import { describe, expect, it } from "vitest";
import { parseDizioEntryEN } from "./parseDizioEntryEN";

/**
 * The two spaces after "font" and the size attribute are needed: the reader matches this tag
 * literally.
 */
const PHON = (p: string) => `<font  color="#FB8C42" size=4 face="Kingsoft Phonetic Plain, Tahoma">${p}</font>`;

describe("parseDizioEntryEN", () => {
  // In the second row the blank phonetic is skipped, so the alias joins two items, not three. In
  // the third, "man." gives up its "n." as a marker, leaving "the ma".
  it.each([
    [
      "phonetics, one marker, numbered senses",
      `<font color="#FF0000" size=4>apple</font> ${PHON("['æpl]")}<br>n. 1. 苹果 2. 苹果树<br>`,
      "['æpl]",
      ["苹果", "苹果树"],
      '<div class="property_key">n. </div>1. 苹果 2. 苹果树<br>',
    ],
    [
      "two phonetics, two markers wrapped once each, CR LF and <hr> removed",
      `<font color="#FF0000" size=4>run</font>\r\n${PHON("[rʌn]")}${PHON(" ")}${PHON("[ran]")}vi. 跑<br>n. 跑步<hr>n. 奔跑`,
      "[rʌn] / [ran]",
      ["跑", "跑步", "奔跑"],
      '<div class="property_key">vi. </div>跑<br><div class="property_key">n. </div>跑步<div class="property_key">n. </div>奔跑',
    ],
    [
      "no word boundary: 'man.' ends in a marker; no phonetics, no alias",
      "n. 男人 the man. 人",
      null,
      ["男人 the ma", "人"],
      '<div class="property_key">n. </div>男人 the ma<div class="property_key">n. </div>人',
    ],
  ])("%s", (_name, markup, alias, keys, raw) => {
    const e = parseDizioEntryEN("w", markup);
    expect(e.alias_string).toBe(alias);
    expect(e.keys).toEqual(keys);
    expect(e.preferred_raw_value).toBe(raw);
    expect(e.propertys).toEqual([]);
  });

  // The entities are decoded when the chunk becomes plain text, so the key must be escaped again
  // before it is joined into markup.
  it("escapes keys taken from decoded text", () => {
    expect(parseDizioEntryEN("w", "n. &lt;img src=x onerror=alert(1)&gt;").keys).toEqual(["&lt;img src=x onerror=alert(1)&gt;"]);
  });
});
