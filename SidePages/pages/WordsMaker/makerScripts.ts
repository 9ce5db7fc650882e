/**
 * The word-list maker's scripts as pure functions: reading the pasted text, the Chinese runs,
 * Auto Detect, Split By Char, the marks of a meaning, and the search-and-replace. A pair keeps
 * its word and meaning exactly as the script cut them (the host trims). Chinese is told from
 * French by the app's one test, so œ, ’, « » and – stay in French words.
 */
import { escapeRegExp, removeJunckChars } from "../../../Apps/Tools/extensions";

export interface WordPair {
  word: string;
  mean: string;
}

/** The Chinese marks and their ASCII forms, place by place. */
export const CHINESE_MARKS = [
  "“",
  "”",
  "‘",
  "’",
  "。",
  "，",
  "；",
  "：",
  "？",
  "！",
  "……",
  "—",
  "–",
  "～",
  "（",
  "）",
  "《",
  "》",
  "【",
  "】",
  "：",
  "、",
  "、",
];
export const ASCII_MARKS = [
  '"',
  '"',
  "'",
  "'",
  ".",
  ",",
  ";",
  ":",
  "?",
  "!",
  "…",
  "-",
  "-",
  "~",
  "(",
  ")",
  "<",
  ">",
  "[",
  "]",
  ":",
  "\\",
  "/",
];

/** The text of the source area as the scripts read it: no-break spaces are plain ones. */
export function readSource(text: string): string {
  return text.replace(/\u00a0/g, " ");
}

/** The lines of the source, without those that hold only whitespace. */
export function sourceLines(text: string): string[] {
  return readSource(text)
    .split(/\r\n|\n|\r/)
    .filter((line) => line.trim() !== "");
}

// A character that counts as Chinese: the app's one test, by its ranges.
const WIDE = String.raw`[\u3000-\u303f\u3100-\u312f\u31a0-\u31bf\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef\u{20000}-\u{2fa1f}]`;
const MARK_CLASS = `[${[...new Set(ASCII_MARKS)].map((m) => m.replace(/[\\\]\-^]/g, "\\$&")).join("")}]`;
// (a) wide characters, or a bracket opening on one, then digits, bracket groups, wide characters
// and marks; (b) a number with optional points directly followed by wide characters
const RUN_A = String.raw`(?:${WIDE}|\(${WIDE}|\[${WIDE})+(?:\d|\([^)]*\)|\[[^\]]*\]|${WIDE}|${MARK_CLASS})*`;
const RUN_B = String.raw`\d+\.*${WIDE}+`;
const CHINESE_RUN = new RegExp(`${RUN_A}|${RUN_B}`, "gu");

/** The Chinese runs of a line, left to right. */
export function chineseRuns(line: string): string[] {
  return line.match(CHINESE_RUN) ?? [];
}

/** A meaning's ASCII marks turned back into Chinese ones, with the first of each fix-up only. */
export function recoverMarks(meaning: string): string {
  return meaning
    .replace(/,/g, "，")
    .replace(/\./g, "。")
    .replace("。。。", "...")
    .replace("。。", "...")
    .replace(";", "; ")
    .replace(";  ", "; ");
}

/** One line: the word is what is left outside the Chinese runs, the meaning the runs. */
export function autoDetectLine(line: string): WordPair {
  const runs = chineseRuns(line);
  if (runs.length === 0) return { word: line, mean: "" };
  const word = removeJunckChars(line.replace(CHINESE_RUN, ""));
  const joined = runs.filter((r) => r.trim() !== "").join("");
  return { word, mean: recoverMarks(removeJunckChars(joined)) };
}

export function autoDetect(text: string): WordPair[] {
  return sourceLines(text).map(autoDetectLine);
}

/** The separator matched literally (a first bracket also in its full-width form), blanks around it taken, any case. */
export function separatorPattern(separator: string): RegExp {
  return new RegExp(`\\s*${escapeRegExp(separator)}\\s*`, "i");
}

/** One line: the text before the first separator, and the text up to the second. */
export function splitLine(line: string, pattern: RegExp): WordPair {
  const global = new RegExp(pattern.source, `${pattern.flags.replace("g", "")}g`);
  const cuts = [...line.matchAll(global)].filter((m) => m[0] !== "");
  const first = cuts[0];
  if (!first) return { word: line, mean: "" };
  const afterFirst = (first.index ?? 0) + first[0].length;
  const second = cuts[1];
  return { word: line.slice(0, first.index), mean: line.slice(afterFirst, second ? second.index : undefined) };
}

export function splitByChar(text: string, separator: string): WordPair[] {
  const pattern = separatorPattern(separator);
  return sourceLines(text).map((line) => splitLine(line, pattern));
}

/** The first occurrence of the search text, matched with case, replaced by the text as it is. */
export function replaceFirst(source: string, search: string, replacement: string): string {
  return readSource(source).replace(new RegExp(escapeRegExp(search)), () => replacement);
}

/** What the highlight marks: every occurrence, any case; nothing for an empty search. */
export function searchPattern(search: string): RegExp | null {
  return search === "" ? null : new RegExp(escapeRegExp(search), "gi");
}

/** Each Chinese mark of the table turned into its ASCII form, everywhere, in table order. */
export function replaceChineseMarks(text: string): string {
  let out = text;
  CHINESE_MARKS.forEach((mark, i) => (out = out.split(mark).join(ASCII_MARKS[i])));
  return out;
}
