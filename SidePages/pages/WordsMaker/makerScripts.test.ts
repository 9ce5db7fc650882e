/*
 * Pins down how the word-list scripts cut and rewrite text, mostly as tables of input and exact
 * expected output. The scripts are pure functions on strings, so the cases need no page or set-up
 * and can run in any order. Blanks inside the expected strings count, because pairs are handed on
 * as they were cut.
 */
import { describe, expect, it } from "vitest";
import {
  autoDetect,
  autoDetectLine,
  chineseRuns,
  recoverMarks,
  replaceChineseMarks,
  replaceFirst,
  searchPattern,
  sourceLines,
  splitByChar,
} from "./makerScripts";

describe("Auto Detect", () => {
  // A number joins the meaning only when it directly touches Chinese: "1.苹果" is one run, while the
  // space after "3.14" leaves that number in the word.
  it.each([
    ["apple 苹果", "apple", "苹果"],
    ["喜欢 like", "like", "喜欢"],
    ["like 喜欢,爱", "like", "喜欢，爱"],
    // a point ending the meaning goes before the marks come back
    ["chat 猫.", "chat", "猫"],
    ["aller 去...走", "aller", "去...走"],
    ["maison n.f. 房子(建筑)", "maison n.f", "房子(建筑)"],
    ["livre (书)", "livre", "(书)"],
    ["1.苹果 pomme", "pomme", "1。苹果"],
    ["3.14 圆周率", "3.14", "圆周率"],
    // French letters and signs are not Chinese: the word stays whole
    ["cœur 心", "cœur", "心"],
    ["l’école «学校»", "l’école «»", "学校"],
    ["sœur – 姐妹", "sœur –", "姐妹"],
    // markup is text like any other
    ["<b>&amp; 和", "<b>&amp;", "和"],
  ])("%s gives %s / %s", (line, word, mean) => {
    expect(autoDetectLine(line)).toEqual({ word, mean });
  });

  it("keeps a line without Chinese whole, untrimmed, with an empty meaning", () => {
    expect(autoDetectLine("  bonjour  ")).toEqual({ word: "  bonjour  ", mean: "" });
  });

  it("reads no-break spaces as spaces and skips blank lines", () => {
    expect(sourceLines("a 一\n \t\n\r\nb\u00a0二\r\n")).toEqual(["a 一", "b 二"]);
    // The last line is a run of one ideographic space with a plain space left over; both are
    // blank, so it gives no pair.
    expect(autoDetect("chat\u00a0\u00a0猫\n\n\u2003\n\u3000 \n")).toEqual([{ word: "chat", mean: "猫" }]);
  });

  it("finds runs left to right, a bracket opening a run only before Chinese", () => {
    expect(chineseRuns("x (1) 中[文] 2.二 (a")).toEqual(["中[文]", "2.二"]);
    expect(chineseRuns("(中) [文]")).toEqual(["(中)", "[文]"]);
  });
});

describe("the marks of a meaning", () => {
  // With "a...b...c" all six points become "。"; the first three turn back into "...", then two of
  // the remaining three do, which leaves one "。".
  it.each([
    ["a,b.c", "a，b。c"],
    // only the first three points, then the first two, come back as "..."
    ["a...b...c", "a...b...。c"],
    ["a..b", "a...b"],
    // the meaning's own full-width points count too
    ["a。.b", "a...b"],
    ["a。。b", "a...b"],
    ["a;b;c", "a; b;c"],
    ["a; b", "a; b"],
  ])("%s becomes %s", (meaning, expected) => {
    expect(recoverMarks(meaning)).toBe(expected);
  });

  it("turns every Chinese mark of the table into its ASCII form", () => {
    expect(replaceChineseMarks("“你好”，（世界）……")).toBe('"你好",(世界)…');
  });
});

describe("Split By Char", () => {
  // A second separator ends the meaning, so "more" is dropped. Only blanks touching the separator
  // go; the outer ones in " mot= sens " stay.
  it.each([
    ["=", "like = 喜欢", "like", "喜欢"],
    ["#", "example#示例#more", "example", "示例"],
    ["(", "chat （猫", "chat", "猫"],
    ["x", "aXbxc", "a", "b"],
    ["=", "  mot  ", "  mot  ", ""],
    ["=", " mot= sens ", " mot", "sens "],
    ["$&", "a $& b", "a", "b"],
  ])("separator %s on %s gives %s / %s", (sep, line, word, mean) => {
    expect(splitByChar(line, sep)).toEqual([{ word, mean }]);
  });
});

describe("replace", () => {
  // An empty search matches at position 0, so the replacement lands in front of the text.
  it.each([
    ["chat chat Chat", "chat", "chien", "chien chat Chat"],
    ["Chat chat", "chat", "chien", "Chat chien"],
    ["abc", "", "X", "Xabc"],
    ["a (b)", "(b)", "c", "a c"],
    ["a （b)", "(b)", "c", "a c"],
    // the replacement is text: no pattern of its own
    ["un deux", "deux", "$&$&$1", "un $&$&$1"],
  ])("%s: %s -> %s gives %s", (source, search, replacement, expected) => {
    expect(replaceFirst(source, search, replacement)).toBe(expected);
  });

  it("highlights every occurrence in any case, and nothing for an empty search", () => {
    expect("Chat chat CHAT".match(searchPattern("chat")!)).toEqual(["Chat", "chat", "CHAT"]);
    expect(searchPattern("")).toBeNull();
  });
});
