/**
 * The shipped French pack's own senses as a two-way word list: each headword's Chinese senses,
 * each Chinese sense's French headwords, and each example phrase with its translation. The
 * stand-in's translation answers from it; it is made from the pack's sources in a few
 * milliseconds, once.
 */
import { hasChinese } from "../../../Apps/Tools/language";
import { packRich, packWords } from "./frenchPack";

export interface Lexicon {
  /** French word or phrase (normalised) -> Chinese senses, in the pack's order */
  frToZh: Map<string, string[]>;
  /** the same keys without accents, for phrases typed without them */
  frFolded: Map<string, string[]>;
  /** Chinese sense or phrase -> French headwords or phrases */
  zhToFr: Map<string, string[]>;
}

/** Lower case, one space between words, straight apostrophes, no closing punctuation. */
export function normaliseFrench(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/\s+/g, " ")
    .replace(/[\s.!?…,;:]+$/, "");
}

export function foldAccents(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").normalize("NFC");
}

export function normaliseChinese(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, "")
    .replace(/[。！？!?，,；;]+$/, "");
}

/** A sense as a key: without its labels ([商]) and bracketed notes (（某种语言）). */
function senseKey(zh: string): string {
  return normaliseChinese(zh.replace(/\[[^\]]*\]|【[^】]*】|（[^）]*）|\([^)]*\)/g, ""));
}

function add(map: Map<string, string[]>, key: string, value: string): void {
  if (key === "" || value === "") return;
  const list = map.get(key);
  if (!list) map.set(key, [value]);
  else if (!list.includes(value)) list.push(value);
}

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/;

/** A written-out example line "French 中文" split at its first Chinese character. */
function splitExample(line: string): [string, string] | null {
  const at = line.search(CHINESE);
  if (at <= 0) return null;
  return [line.slice(0, at).trim(), line.slice(at).trim()];
}

function addSense(lexicon: Lexicon, headword: string, zh: string): void {
  // an answer is plain text: labels such as [商] stay in the entry
  add(lexicon.frToZh, normaliseFrench(headword), zh.replace(/\[[^\]]*\]/g, "").trim());
  for (const piece of senseKey(zh).split(/[，,；;、]/)) add(lexicon.zhToFr, normaliseChinese(piece), headword);
}

function addPhrase(lexicon: Lexicon, fr: string, zh: string): void {
  add(lexicon.frToZh, normaliseFrench(fr), zh.trim());
  add(lexicon.zhToFr, normaliseChinese(zh), fr.trim());
}

/** Senses and examples of a written-out entry, read off its markup lines. */
function addRich(lexicon: Lexicon, headword: string, markup: string): void {
  const lines = markup
    .split(/<br>|<hr>/)
    .map((l) => l.replace(/<[^>]*>/g, "").trim())
    .filter((l) => l !== "");
  const chineseHead = hasChinese(headword);
  for (const line of lines) {
    // a sense line ends in a full-width colon: "1. 房屋，住宅：", "[口]自制的：", "1. maison [n.f.]："
    const sense = /^(?:[IVX]+\s+)?(?:\d+\.\s*)?(.+)：$/.exec(line);
    if (sense) {
      const text = sense[1] as string;
      if (chineseHead) add(lexicon.zhToFr, normaliseChinese(headword), text.replace(/\[[^\]]*\]/g, "").trim());
      else addSense(lexicon, headword, text);
      continue;
    }
    if (chineseHead) continue;
    const example = splitExample(line.split("~").join(headword));
    if (example) addPhrase(lexicon, ...example);
  }
}

export function buildLexicon(): Lexicon {
  const lexicon: Lexicon = { frToZh: new Map(), frFolded: new Map(), zhToFr: new Map() };
  const rich = packRich();
  const richKeys = new Set(rich.map((e) => e.key));
  for (const word of packWords()) {
    if (richKeys.has(word.headword)) continue;
    for (const part of word.parts) {
      for (const sense of part.senses) {
        addSense(lexicon, word.headword, sense.zh);
        if (sense.example) addPhrase(lexicon, sense.example.fr.split("~").join(word.headword), sense.example.zh);
      }
    }
  }
  for (const { key, value } of rich) addRich(lexicon, key, value);
  for (const [key, senses] of lexicon.frToZh) for (const zh of senses) add(lexicon.frFolded, foldAccents(key), zh);
  return lexicon;
}

/**
 * The pack's answer for a word or short phrase: French gives its Chinese senses (exact accents
 * first, then the same letters without accents), Chinese its French words.
 */
export function lookUp(lexicon: Lexicon, text: string, source: string, target: string): string | null {
  if (source === "fr" && target === "zh") {
    const key = normaliseFrench(text);
    const senses = lexicon.frToZh.get(key) ?? lexicon.frFolded.get(foldAccents(key));
    return senses ? senses.join("；") : null;
  }
  if (source === "zh" && target === "fr") {
    const words = lexicon.zhToFr.get(normaliseChinese(text));
    return words ? words.join(", ") : null;
  }
  return null;
}
