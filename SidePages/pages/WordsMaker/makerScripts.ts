/**
 * The word-list maker's scripts as pure functions: reading the pasted text, the Chinese runs,
 * Auto Detect, Split By Char, the marks of a meaning, and the search-and-replace. A pair keeps
 * its word and meaning exactly as the script cut them (the host trims). Chinese is told from
 * French by the app's one test, so œ, ’, « » and – stay in French words.
 */
import { escapeRegExp, removeJunckChars } from "../../../Apps/Tools/extensions";
import { CHINESE_UNITS } from "../../../Apps/Tools/language";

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
  const out: string[] = [];
  for (const raw of readSource(text).split("\n")) {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (NOT_BLANK.test(line)) out.push(...(line.includes("\r") ? line.split("\r").filter((l) => NOT_BLANK.test(l)) : [line]));
  }
  return out;
}

const NOT_BLANK = /\S/;

// A character that counts as Chinese: the app's one test, by its ranges, in code units (a
// pattern without the "u" flag runs faster over long pastes)
const WIDE = CHINESE_UNITS;
const MARK_CLASS = `[${[...new Set(ASCII_MARKS)].map((m) => m.replace(/[\\\]\-^]/g, "\\$&")).join("")}]`;
// (a) Chinese characters, or a bracket opening on one, then digits, bracket groups, Chinese
// characters and marks; (b) a number with optional points directly followed by Chinese characters
// (a group ends with its line: Auto Detect scans the whole text at once)
const RUN_A = String.raw`(?:${WIDE}|\(${WIDE}|\[${WIDE})+(?:\d|\([^)\r\n]*\)|\[[^\]\r\n]*\]|${WIDE}|${MARK_CLASS})*`;
const RUN_B = String.raw`\d+\.*${WIDE}+`;
const CHINESE_RUN = new RegExp(`${RUN_A}|${RUN_B}`, "g");

/** The Chinese runs of a line, left to right. */
export function chineseRuns(line: string): string[] {
  return line.match(CHINESE_RUN) ?? [];
}

/** A meaning's ASCII marks turned back into Chinese ones, with the first of each fix-up only. */
export function recoverMarks(meaning: string): string {
  let out = "";
  let from = 0;
  let points = 0;
  let semicolon = false;
  for (let k = 0; k < meaning.length; k++) {
    const c = meaning.charCodeAt(k);
    if (c === 0x3b) semicolon = true;
    if (c !== 0x2c && c !== 0x2e) continue;
    if (c === 0x2e) points++;
    out += meaning.slice(from, k) + (c === 0x2c ? "，" : "。");
    from = k + 1;
  }
  // most meanings hold none of these marks
  if (from === 0 && !semicolon && !meaning.includes("。。")) return meaning;
  out += meaning.slice(from);
  // the points may be the meaning's own full-width ones, not only the ones just recovered
  if (points >= 2 || out.includes("。。")) out = out.replace("。。。", "...").replace("。。", "...");
  if (semicolon) out = out.replace(";", "; ").replace(";  ", "; ");
  return out;
}

/**
 * Each line that is not blank becomes a pair: the word is what is left outside the Chinese
 * runs, the meaning the runs that are not blank, joined; a line without runs is the word, as
 * it stands. One scan over the whole text finds the runs and the line breaks alike, since
 * pasted lists run to thousands of lines.
 */
export function autoDetect(text: string): WordPair[] {
  let src = readSource(text);
  if (src.includes("\r")) src = src.replace(/\r\n?/g, "\n");
  const pairs: WordPair[] = [];
  // the runs come from one scan of the whole text; no run crosses a line break
  CHINESE_RUN.lastIndex = 0;
  let m = CHINESE_RUN.exec(src);
  for (let start = 0; start <= src.length;) {
    const found = src.indexOf("\n", start);
    const end = found < 0 ? src.length : found;
    if (!m || m.index >= end) {
      const line = src.slice(start, end);
      const first = line.charCodeAt(0);
      // a printable ASCII start is the cheap proof the line is not blank; other starts may be wide spaces
      if (line !== "" && ((first > 0x20 && first < 0x7f) || NOT_BLANK.test(line))) pairs.push({ word: line, mean: "" });
    } else {
      let rest = "";
      let joined = "";
      let from = start;
      for (; m && m.index < end; m = CHINESE_RUN.exec(src)) {
        const run = m[0];
        rest += src.slice(from, m.index);
        // a run is blank only when it is all ideographic spaces
        if (run.charCodeAt(0) !== 0x3000 || NOT_BLANK.test(run)) joined += run;
        from = m.index + run.length;
      }
      rest += src.slice(from, end);
      if (joined !== "" || NOT_BLANK.test(rest)) pairs.push({ word: removeJunckChars(rest), mean: recoverMarks(removeJunckChars(joined)) });
    }
    start = end + 1;
  }
  return pairs;
}

/** One line as Auto Detect cuts it. */
export function autoDetectLine(line: string): WordPair {
  return autoDetect(line)[0] ?? { word: line, mean: "" };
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
