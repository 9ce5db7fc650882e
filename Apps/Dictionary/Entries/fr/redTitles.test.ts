// @vitest-environment node
import { describe, expect, it } from "vitest";
import { escapeRegExp } from "../../../Tools/extensions";
import { RED_TITLE_OPEN } from "./frenchMarkers";
import { removeRedTitles } from "./redTitles";

/** The pattern the reading stands for, made for the headword. */
const byPattern = (text: string, headword: string) =>
  text.replace(new RegExp(`${escapeRegExp(RED_TITLE_OPEN)}${escapeRegExp(headword)}[\\s\\d]*[\\r\\n]*(?:</font>)*(?:<br>|\\s)*`, "gi"), "");

describe("removeRedTitles reads as the title pattern", () => {
  // Each row aims at one rule. "(a)" needs escaping in the pattern, and an empty headword matches
  // right after the opening tag. For "straße", ß uppercases to two letters, so fold keeps it as it
  // is: "STRASSE" stays and "Straße" goes.
  it.each([
    ["paris", `<FONT COLOR="#ff0000">Paris 2</FONT></font><br> \u3000<BR>n.m.`],
    ["x", `<font color="#FF0000">x</font><br>a<font color="#FF0000">x 1\n\r</font>b<font color="#FF0000">y</font>`],
    ["a", `<font color="#FF0000">ab</font>`],
    ["(a)", `(v. <font color="#FF0000">(A) t)`],
    ["", `<font color="#FF0000"><font color="#FF0000">1</font>`],
    ["straße", `<font color="#FF0000">STRASSE <font color="#FF0000">Straße</font>`],
    ["sk", `<font color="#FF0000">ſK</font> <font color="#FF0000">SK</font>`],
    ["é", `<font color="#FF0000">É</font>`],
  ])("%j", (headword, text) => {
    expect(removeRedTitles(text, headword)).toBe(byPattern(text, headword));
  });

  it("on random titles, headwords and letter cases", () => {
    let seed = 42;
    // A fixed seed gives the same 3000 cases on each run, so a failure can be repeated. Adding or
    // reordering calls of r changes all later cases.
    const r = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    // letters whose case the pattern engine folds in odd ways, among plain ones
    const letters = ["a", "B", "é", "É", "ß", "ſ", "K", "\u212a", "ǅ", "ǆ", "İ", "ı", "σ", "ς", "Σ", "ﬀ", "中", "1", " ", "\u00a0"];
    // Whole tokens of the pattern, so that titles form often; "x" and "<b>" break a match off.
    const pieces = [RED_TITLE_OPEN, '<FONT color="#ff0000">', "</font>", "</FONT>", "<br>", "<BR>", " ", "\n", "2", "x", "<b>"];
    for (let n = 0; n < 3000; n++) {
      // Zero to three letters, so the empty headword is covered too.
      const headword = Array.from({ length: r(4) }, () => letters[r(letters.length)]).join("");
      // Changing case can change the length, as ß becomes "SS", so a variant need not match its
      // headword.
      const variant = () => [...headword].map((ch) => (r(2) ? ch.toUpperCase() : ch.toLowerCase())).join("");
      // One to twelve parts, each a token unless r(3) gives 0, which puts in the headword in mixed
      // case.
      const text = Array.from({ length: 1 + r(12) }, () => (r(3) ? pieces[r(pieces.length)] : variant())).join("");
      expect(removeRedTitles(text, headword), JSON.stringify([text, headword])).toBe(byPattern(text, headword));
    }
  });
});
