// DOMPurify needs a complete DOM: happy-dom keeps handlers and drops elements.
// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { frenchPackEntries } from "../../../../tools/packs/fr/frenchPack";
import { createDizioResultController } from "../../Results/DizioResultController";
import { parseDizioEntryFR, parseSensesFR } from "./parseDizioEntryFR";

/**
 * The title is built to come off again: removeRedTitles matches h to the headword in any letter
 * case, so "Paris" goes for the headword "paris".
 */
const red = (h: string) => `<font color="#FF0000">${h}</font><br>`;
/**
 * Narrowed to the keys and main text, since the senses parse leaves phrases, related words and
 * phonetics unfilled and whole entries would differ.
 */
const shown = (e: { keys: string[]; preferred_raw_value: string } | null) => e && { keys: e.keys, raw: e.preferred_raw_value };

afterEach(() => vi.restoreAllMocks());

describe("the senses alone give the full parse's keys", () => {
  it("for every entry of the shipped pack", () => {
    for (const { key, value } of frenchPackEntries()) {
      const senses = parseSensesFR(key, value);
      // Null means the keys would come from the phrases, so there is nothing to compare. The
      // headword is the message, to name the failing entry.
      if (senses) expect(shown(senses), key).toEqual(shown(parseDizioEntryFR(key, value)));
    }
  });

  // These rows must yield senses, so null fails. The last row's sense has twelve characters, over
  // clipKey's limit of ten.
  it.each([
    ["numbered senses of a French headword", "maison", `${red("maison")}<br>n.f.<br>1. 房屋：<br>une ~ 房子<br>2. 家：<br>à la ~ 在家`],
    [
      "parts of speech that merge",
      "passer",
      `${red("passer")}<br>I v.t.<br>1. 经过：<br>~ le pont 过桥<br>II v.i.<br>路过：<br>~ par 路过<br>v.t.<br>度过：<br>x`,
    ],
    ["a Chinese headword", "房屋", `${red("房屋")}<br>名词<br>maison n.f.：<br>盖房屋<br>construire une maison`],
    ["no marker: the main text", "paris", `${red("Paris")}<br>巴黎;首都`],
    ["a long sense cut short", "long", `${red("long")}<br>adj.<br>一二三四五六七八九十十一：<br>x`],
  ])("%s", (_, headword, markup) => {
    const senses = parseSensesFR(headword, markup);
    expect(senses).not.toBeNull();
    expect(shown(senses)).toEqual(shown(parseDizioEntryFR(headword, markup)));
  });

  it.each([
    [
      "in any letter case, with its number and breaks",
      "paris",
      `<FONT COLOR="#ff0000">paris 2</FONT></font><br> <br>n.m.<br>巴黎`,
      "n.m.<br>巴黎",
    ],
    ["wherever it stands", "x", `${red("x")}adj.<br>一：<br><font color="#FF0000">x</font> y`, "adj.<br>一：<br>y"],
    ["the headword's letters only", "a", `<font color="#FF0000">ab</font><br>n.m.`, "b</font><br>n.m."],
  ])("the red title comes off %s", (_, headword, markup, main) => {
    expect(parseDizioEntryFR(headword, markup).preferred_raw_value).toBe(main);
    // A null result falls back on the expected text and passes, because only the full parse is
    // bound to return an entry.
    expect(parseSensesFR(headword, markup)?.preferred_raw_value ?? main).toBe(main);
  });

  it("leaves an entry whose keys are its phrases to the full parse", () => {
    // The phrase line has no colon, so senseKey files it under 常用, which is not taken as a key.
    // That leaves the collected phrases, gathered only by the full parse.
    const markup = `${red("x")}<br>n.m.<br>un ~ de 一个`;
    expect(parseSensesFR("x", markup)).toBeNull();
    expect(parseDizioEntryFR("x", markup).keys).not.toEqual([]);
  });
});

describe("short meanings of the shipped pack", () => {
  it("are worked out without parsing a document", () => {
    const results = createDizioResultController({ getLanguage: () => "fr" });
    // The spy counts calls but still runs the real method. It sits on the prototype, so it sees
    // every DOMParser instance.
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    for (const { key, value } of frenchPackEntries()) {
      results.makeResultsForSearchNormalAndRoot({
        dizio_name: "法汉汉法词典",
        searching: key,
        result_index: key,
        result_mean: "",
        result_mainpart: value,
        dizio_language: "fr",
      });
    }
    expect(parse).not.toHaveBeenCalled();
  });
});
