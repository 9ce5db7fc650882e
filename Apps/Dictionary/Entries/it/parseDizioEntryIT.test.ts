/*
 * Runs small Italian entries through parseDizioEntryIT and compares the resulting model with
 * complete expected values. The table rows share one body: shape reduces the entry to nested
 * arrays, while keys and alias_string are checked apart from it. Two further tests cover the
 * stored raw text and the key given to text without any section marks.
 */
import { describe, expect, it } from "vitest";
import type { DizioEntryModel } from "../DizioEntryModel";
import { parseDizioEntryIT } from "./parseDizioEntryIT";

/**
 * Divides the summary from the body. Its single ★ signs stay in the raw value, while the doubled
 * ★★ of the summary becomes a comma.
 */
const SEP = "------------------------------<br>★《意汉词典》★";

/**
 * Gives each property as key, note and means, each mean as key and phrases, and each phrase as
 * body and meaning. Fields left out here can change without failing the table.
 */
function shape(entry: DizioEntryModel) {
  return entry.propertys.map((p) => [
    p.property_key,
    p.property_note,
    p.means.map((m) => [m.mean_key, m.frases.map((f) => [f.frase_body, f.frase_mean])]),
  ]);
}

const CASA_BODY = "[I.] s.f.<br>(1) 房子<br>una casa grande 大房子<br>(2) 家<br>tornare a casa 回家";
/**
 * Spaces count: the property key keeps the one after "[I.]", and a phrase body keeps the one
 * before its Chinese meaning.
 */
const CASA_SHAPE = [
  [
    " s.f.",
    null,
    [
      ["房子", [["una casa grande ", "大房子"]]],
      ["家", [["tornare a casa ", "回家"]]],
    ],
  ],
];

describe("parseDizioEntryIT", () => {
  // Columns are name, markup, expected shape, keys and alias. Order matters too: the reflexive
  // section stands first in its markup but is expected last, so its key 洗澡 follows 洗.
  it.each([
    ["keys from the summary before the separator", `房子★★家<br>${SEP}<br>${CASA_BODY}`, CASA_SHAPE, ["房子", "家"], null],
    ["keys from the senses without a summary", CASA_BODY, CASA_SHAPE, ["房子", "家"], null],
    [
      "an alias section, and the reflexive section moved last with its note",
      "[ˈla:vare]<br>★　自反动词与副词：<br>lavarsi<br>v.rifl.<br>(1) 洗澡<br>lavarsi le mani 洗手<br>[I.] v.tr.<br>(1) 洗<br>lavare i piatti 洗碗",
      [
        [" v.tr.", null, [["洗", [["lavare i piatti ", "洗碗"]]]]],
        ["lavarsi.", "v.rifl.(自反动词)", [["洗澡", [["lavarsi le mani ", "洗手"]]]]],
      ],
      ["洗", "洗澡"],
      "[ˈla:vare]",
    ],
    [
      "a one-line section adds nothing; '；' moves a Latin tail out of the key",
      "[I.] avv.<br>[II.] s.m.<br>(1) 好处<br>il bene comune 公共利益<br>(2) 财产；beni",
      [
        [
          " s.m.",
          null,
          [
            ["好处", [["il bene comune ", "公共利益"]]],
            ["财产", [["beni", null]]],
          ],
        ],
      ],
      ["好处", "财产"],
      null,
    ],
    [
      "a first line with '] (或' is the alias; a dotted line before the senses is the note",
      "[parˈla:re] (或 parlà)<br>[I.] v.intr.<br>agg. 口语的<br>(1) 说：<br>parlare forte 大声说",
      [[" v.intr.", "agg. 口语的", [["说", [["parlare forte ", "大声说"]]]]]],
      ["说"],
      "[parˈla:re] (或 parlà)",
    ],
    [
      "a Chinese key ending with a colon gives its Latin part as key",
      "[I.] Verbo 动词：<br>(1) 说<br>dire 说",
      [
        [
          " verbo .",
          null,
          [
            ["动词", []],
            ["说", [["dire ", "说"]]],
          ],
        ],
      ],
      ["动词", "说"],
      null,
    ],
  ])("%s", (_name, markup, expected, keys, alias) => {
    const e = parseDizioEntryIT("x", markup);
    expect(shape(e)).toEqual(expected);
    expect(e.keys).toEqual(keys);
    expect(e.alias_string).toBe(alias);
  });

  it("keeps the raw value with its summary separators turned into commas", () => {
    expect(parseDizioEntryIT("casa", `房子★★家<br>${SEP}<br>${CASA_BODY}`).preferred_raw_value).toBe(`房子,家<br>${SEP}<br>${CASA_BODY}`);
  });

  it("falls back on the whole body as the key", () => {
    // The expected key ends in a "<br>" that the input does not have.
    expect(parseDizioEntryIT("x", "solo testo").keys).toEqual(["solo testo<br>"]);
  });
});
