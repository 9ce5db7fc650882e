/**
 * The entries of the shipped French-Chinese pack, made from the project's own sources:
 * - words.txt: one line per headword and part of speech,
 *   `headword|phonetics|part of speech|senses|related words`, where senses are
 *   `中文=French example with ~=中文例句` joined by "/" (the example is optional);
 * - rich.txt: entries written out in full (headword line, markup lines, "</>"), the lines of
 *   one entry making one line of markup;
 * - the fifty most common verbs (verbs.txt): a full conjugation table in each one's entry and
 *   an entry per conjugated form (conjugation.ts).
 * French headwords get a Chinese-direction entry for each Chinese sense they list first.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { parseTextSource } from "../../mdx-builder";
import { PHONETICS_OPEN, RED_TITLE_OPEN, startsLikeFrenchMarker } from "../../../Apps/Dictionary/Entries/fr/frenchMarkers";
import { conjugatedForms, conjugationSection, loadConjugations, type PackEntry } from "./conjugation";

export type { PackEntry };

interface Sense {
  zh: string;
  example?: { fr: string; zh: string };
}

interface WordPart {
  pos: string;
  senses: Sense[];
}

interface Word {
  headword: string;
  phonetics: string;
  parts: WordPart[];
  related: string[];
}

const HERE = dirname(fileURLToPath(import.meta.url));
const read = (name: string) => readFileSync(join(HERE, name), "utf8");

const ROMAN = ["I", "II", "III", "IV", "V", "VI"];

/** Lines that would read as grammar markers after a break get a leading hyphen. */
function safeLine(line: string): string {
  return startsLikeFrenchMarker(line) ? `-${line}` : line;
}

export function parseWords(text: string): Word[] {
  const words = new Map<string, Word>();
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const [headword, phonetics, pos, senses, related] = line.split("|").map((f) => f.trim());
    if (!headword || phonetics === undefined || !pos || !senses) throw new Error(`words.txt: bad line "${line}"`);
    const word = words.get(headword) ?? { headword, phonetics, parts: [], related: [] };
    word.parts.push({
      pos,
      senses: senses.split("/").map((s) => {
        const [zh, fr, exZh] = s.split("=").map((f) => f.trim());
        return fr && exZh ? { zh: zh as string, example: { fr, zh: exZh } } : { zh: zh as string };
      }),
    });
    if (related) word.related.push(...related.split(",").map((r) => r.trim()));
    words.set(headword, word);
  }
  return [...words.values()];
}

function senseMarkup(sense: Sense, numbering: string): string {
  const example = sense.example ? `<br>${safeLine(`${sense.example.fr} ${sense.example.zh}`)}` : "";
  return `<br>${numbering}${sense.zh}：${example}`;
}

export function frenchMarkup(word: Word, extraSections: string[] = []): string {
  let markup = `${RED_TITLE_OPEN}${word.headword}</font><br>${PHONETICS_OPEN}[${word.phonetics}]</font>`;
  word.parts.forEach((part, p) => {
    const roman = word.parts.length > 1 ? `${ROMAN[p]} ` : "";
    markup += `<br>${roman}${part.pos}`;
    part.senses.forEach((sense, s) => {
      markup += senseMarkup(sense, part.senses.length > 1 ? `${s + 1}. ` : "");
    });
  });
  if (word.related.length > 0) markup += `<br>近义词 ${word.related.join(", ")}`;
  for (const section of extraSections) markup += `<hr>${section}`;
  return markup;
}

const CHINESE_POS: [RegExp, string][] = [
  [/^v\./, "动词"],
  [/^n\./, "名词"],
  [/^adj\./, "形容词"],
  [/^adv\./, "副词"],
  [/^prép\./, "介词"],
  [/^conj\./, "连词"],
  [/^pron\./, "代词"],
];

interface ChineseSense {
  pos: string;
  fr: string;
  example: { fr: string; zh: string };
}

/** The Chinese headword of a sense: its text up to the first comma or bracket. */
function chineseHeadword(zh: string): string | null {
  const head =
    zh
      .replace(/\[[^\]]*\]/g, "")
      .split(/[，,；;（(]/)[0]
      ?.trim() ?? "";
  return /^[\u4e00-\u9fff]{1,6}$/.test(head) ? head : null;
}

export function chineseEntries(words: Word[]): PackEntry[] {
  const byHead = new Map<string, Map<string, ChineseSense[]>>();
  for (const word of words) {
    for (const part of word.parts) {
      const pos = CHINESE_POS.find(([re]) => re.test(part.pos))?.[1];
      const first = part.senses[0];
      // The Chinese direction shows each sense with its example pair.
      if (!pos || !first?.example) continue;
      const head = chineseHeadword(first.zh);
      if (!head) continue;
      const groups = byHead.get(head) ?? new Map<string, ChineseSense[]>();
      const list = groups.get(pos) ?? [];
      const example = { fr: first.example.fr.split("~").join(word.headword), zh: first.example.zh };
      list.push({ pos, fr: `${word.headword} [${part.pos}]`, example });
      groups.set(pos, list);
      byHead.set(head, groups);
    }
  }
  const entries: PackEntry[] = [];
  for (const [head, groups] of byHead) {
    let markup = `${RED_TITLE_OPEN}${head}</font><br>`;
    for (const [pos, senses] of groups) {
      markup += `${pos}<br>`;
      senses.forEach((sense, i) => {
        const numbering = senses.length > 1 ? `${i + 1}. ` : "";
        // A line ending in 动, 名, 形 … before a break would read as a grammar marker.
        const zh = sense.example.zh.replace(/[动代形名副介连古]$/, "$&。");
        markup += `${numbering}${sense.fr}：<br>${zh}<br>${sense.example.fr}<br>`;
      });
    }
    entries.push({ key: head, value: markup });
  }
  return entries;
}

export function packWords(): Word[] {
  return parseWords(read("words.txt"));
}

/** Rich entries: the markup lines of each entry make one line of markup. */
export function packRich(): PackEntry[] {
  return parseTextSource(read("rich.txt")).map(({ key, value }) => ({ key, value: String(value).split("\n").join("") }));
}

export function commonVerbs(): string[] {
  return read("verbs.txt")
    .split("\n")
    .map((v) => v.trim())
    .filter((v) => v !== "" && !v.startsWith("#"));
}

/** Every entry of the pack, sorted as the pack stores them. */
export function frenchPackEntries(): PackEntry[] {
  const conjugations = loadConjugations();
  const verbs = commonVerbs();
  const words = packWords();
  const rich = packRich();
  const richKeys = new Set(rich.map((e) => e.key));
  const french = words
    .filter((w) => !richKeys.has(w.headword))
    .map((w) => {
      const sections = verbs.includes(w.headword) ? [conjugationSection(w.headword, conjugations)] : [];
      return { key: w.headword, value: frenchMarkup(w, sections) };
    });
  const entries = [...french, ...rich, ...chineseEntries(words), ...conjugatedForms(verbs, conjugations)];
  return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
