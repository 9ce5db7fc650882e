/*
 * Checks that the code-point test and the UTF-16 code-unit pattern agree on the same samples, on
 * both sides of the upper limit U+2FA1F.
 */
import { describe, expect, it } from "vitest";
import { CHINESE_UNITS, hasChinese } from "./language";

describe("the one Chinese test", () => {
  // Without the "u" flag U+20000 has to match as the pair d840 dc00; without "g", test() carries
  // no position from row to row.
  const units = new RegExp(CHINESE_UNITS);
  it.each([
    ["中", true],
    ["，", true],
    ["　", true],
    ["ㄅ", true],
    ["\u{20000}", true],
    ["\u{2fa1f}", true],
    ["\u{2fa20}", false],
    ["œ", false],
    ["’", false],
    ["«»", false],
    ["–…", false],
    ["\u{1f600}", false],
  ])("%s is Chinese: %s, in code points and in code units alike", (text, expected) => {
    expect(hasChinese(text)).toBe(expected);
    expect(units.test(text)).toBe(expected);
  });
});
