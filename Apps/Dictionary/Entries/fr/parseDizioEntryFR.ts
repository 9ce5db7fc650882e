/**
 * Reader of the French-Chinese main dictionary's entries. The pack serves both directions,
 * so the headword may be French or Chinese; several steps differ for a Chinese headword.
 */
import { escapeHtml, removeJunckChars, removeMarksEnd } from "../../../Tools/extensions";
import { hasChinese } from "../../../Tools/language";
import { DizioEntryModel, type DizioMeanModel, type DizioPropertyModel } from "../DizioEntryModel";
import { splitLatinAndChinese } from "../latinChinese";
import { hasVisibleText, plainText } from "../markupText";
import {
  BLUE_MARKERS,
  CHINESE_MARKERS,
  FRENCH_MARKER_AT_START,
  FRENCH_MARKERS,
  MARKER_LEAD,
  PHONETICS,
  PREFIX_ITEMS,
  REFLEXIVE_WITH_SPACE,
  REFLEXIVES,
  RELATED_MARK,
  SENSE_NUMBERING,
} from "./frenchMarkers";
import { removeRedTitles } from "./redTitles";

/** Stands for "~" while splitting Latin from Chinese; counts as Chinese (U+303F). */
const PLACEHOLDER = "\u303f";
const LINE_BREAK = /<br>|\r\n|\n\r|\n/;
const COLON_IN_BRACKETS = /\[[^\]]*[:：]/;

interface Sections {
  main: string;
  related: string;
  origin: string;
}

function splitRelated(text: string): [string, string] {
  const pieces = text.split(RELATED_MARK);
  return pieces.length === 2 ? [pieces[0] as string, pieces[1] as string] : [text, ""];
}

const isOrigin = (section: string) => section.includes("(v.") || section.includes("pluriel");

function splitSections(markup: string): Sections {
  if (markup.includes("<hr>")) {
    const sections = markup.split("<hr>");
    let originAt = -1;
    sections.forEach((s, i) => {
      if (isOrigin(s)) originAt = i;
    });
    let main = "";
    let related = "";
    sections.forEach((s, i) => {
      if (i === originAt) return;
      const [m, r] = splitRelated(s);
      if (m) main += `${m}<br>`;
      if (r) related += `${r}<br>`;
    });
    return { main, related, origin: originAt >= 0 ? (sections[originAt] as string) : "" };
  }
  if (isOrigin(markup)) return { main: "", related: "", origin: markup };
  const [main, related] = splitRelated(markup);
  return { main, related, origin: "" };
}

function relatedWords(related: string): string {
  return related
    .split(/\s*[,，]\s*/)
    .filter((piece) => /\S/.test(piece))
    .map((piece) => `<span class="related-word"> ${piece.replace(/<br>|\r\n|\n\r|\n/g, "")} </span>`)
    .join("");
}

function originTables(origin: string): string {
  return origin.replace(/（/g, "(").replace(/）/g, ")").replace("(", '<span class="origin-group-tag">').replace(")", "</span>");
}

interface Markers {
  markers: string[];
  /** Chunk k: the text after marker k, up to the next marker. */
  chunks: string[];
}

/** The markers of the first strategy that finds any, and the text after each. */
function findMarkers(main: string, chineseHeadword: boolean): Markers | null {
  const strategies: RegExp[] = [];
  if (!chineseHeadword) strategies.push(FRENCH_MARKERS, FRENCH_MARKER_AT_START);
  strategies.push(CHINESE_MARKERS, BLUE_MARKERS);
  for (const pattern of strategies) {
    const found = pattern.global ? [...main.matchAll(pattern)] : [pattern.exec(main)].filter((m) => m !== null);
    if (found.length === 0) continue;
    const ends = found.map((m) => (m.index ?? 0) + m[0].length);
    const starts = [...found.slice(1).map((m) => m.index ?? 0), main.length];
    return { markers: found.map((m) => m[0]), chunks: ends.map((end, k) => main.slice(end, starts[k])) };
  }
  return null;
}

function propertyOf(entry: DizioEntryModel, marker: string): DizioPropertyModel {
  let key = marker.startsWith("<br>") ? marker.replace(MARKER_LEAD, "") : marker;
  let note: string | null = null;
  const reflexive = key.match(REFLEXIVE_WITH_SPACE);
  if (reflexive) {
    note = `${reflexive[0]}(自反动词)`;
    key = key.replace(REFLEXIVES, "");
  }
  key = key.replace(PREFIX_ITEMS, "");
  return entry.makeProperty(key, note);
}

/**
 * Bracketed sense numbers and bare leading digits become sense numbering. Only single digits
 * that start the chunk or a line count, so years and numbers inside phrases stay as written.
 */
function normaliseNumbering(chunk: string): string {
  let c = chunk.replace(/[(（](\d)[)）]/g, "<br>0.");
  if (!new RegExp(SENSE_NUMBERING.source).test(c)) {
    c = c.replace(/(^\s*|<br>\s*)(\d)(?=[^\d.])/g, "$10.");
  }
  return c;
}

function visibleLines(piece: string): string[] {
  return piece.split(LINE_BREAK).filter((line) => hasVisibleText(line));
}

/** The sense key and what is left of the piece. */
function senseKey(piece: string, chineseHeadword: boolean, tag: string): [string, string] {
  const lead = piece.match(/^[^:：]*[:：]<br>/);
  if (lead) return [lead[0].replace(/\d\./g, ""), piece.slice(lead[0].length)];

  if (LINE_BREAK.test(piece) && visibleLines(piece).length > 1) {
    const first = visibleLines(piece)[0] as string;
    const colon = first.search(/[:：]/);
    const key = colon >= 0 && !COLON_IN_BRACKETS.test(first) ? first.slice(0, colon) : first;
    return [key, dropLead(piece.replace(key, ""))];
  }

  if (chineseHeadword) {
    const marked = piece.replace(/[~～]\s*/g, PLACEHOLDER);
    const [latin, chinese] = splitLatinAndChinese(marked, "normal");
    if (/\S/.test(latin) && /\S/.test(chinese)) return [latin, chinese.replace(PLACEHOLDER, tag)];
  }

  const colon = piece.search(/[:：]/);
  if (colon >= 0 && !COLON_IN_BRACKETS.test(piece)) return [piece.slice(0, colon), dropLead(piece.slice(colon))];
  return ["常用", piece];
}

function dropLead(text: string): string {
  return text.replace(/^(?:<br>|[:：])/, "");
}

function cleanKey(raw: string, tag: string): string {
  let key = raw
    .replace(/[:：～]/g, "")
    .replace(/，/g, ",")
    .replace(/<br>|[{}]/g, "")
    .replace(/【/g, "[")
    .replace(/】/g, "]")
    .replace(/[；;]|[,，]\s*/g, ", ")
    .replace(/"/g, " ")
    .replace(/\s+([,；])/g, "$1")
    .replace(/~/g, tag);
  if (key.startsWith("[") && key.endsWith("]")) key = key.replace(/[[\]]/g, "");
  else if (key.includes("[") && key.includes("]")) key = key.replace("[", '<span class="mean-tag">').replace("]", "</span>");
  return key;
}

function tagPhraseLine(line: string): string {
  let l = line;
  if (/\]\s*：/.test(l)) {
    l = l.replace("[", '<div class="frase-tag block">').replace(/\]\s*：/g, "</div>\n");
  }
  if (l.includes("[") && l.includes("]")) l = l.replace("[", '<span class="frase-tag">').replace("]", "</span>");
  return l;
}

function phraseLines(piece: string, tag: string): string[] {
  return piece
    .replace(" / ", "<br>")
    .replace(PLACEHOLDER, tag)
    .split("<br>")
    .filter((line) => /\S/.test(line))
    .map((line) =>
      line
        .replace(/^\s*-+/, "")
        .replace(/[~～]/g, tag)
        .split(PLACEHOLDER)
        .join(tag),
    )
    .map(tagPhraseLine);
}

function addPhrases(mean: DizioMeanModel, lines: string[], collected: string[]): void {
  if (lines.length >= 2 && hasChinese(lines[0]) !== hasChinese(lines[1])) {
    for (let i = 0; i + 1 < lines.length; i += 2) {
      const body = lines[i] as string;
      const meaning = lines[i + 1] as string;
      const raw = `${body}<br>${meaning}`;
      mean.addFrase(mean.makeFrase(body, meaning, raw));
      collected.push(raw);
    }
    return;
  }
  for (const line of lines) {
    const [latin, chinese] = splitLatinAndChinese(line, "pluck");
    mean.addFrase(mean.makeFrase(latin, chinese || null, line));
    collected.push(line);
  }
}

const KEY_LIMIT = 10;
/** Letters, digits and the marks inside a French word or abbreviation (not Chinese). */
const WORD_CHAR = /[\p{Script=Latin}\p{N}'’.-]/u;

/**
 * The first `limit` characters and "..", cut where a word ends: a Latin word or abbreviation is
 * never split ("heureux adj" gives "heureux..", not "heureux ad.."); a first word longer than
 * the limit stays whole. Chinese characters are words of their own.
 */
export function clipKey(text: string, limit = KEY_LIMIT): string {
  const chars = [...text];
  if (chars.length <= limit) return text;
  let end = limit;
  while (end > 0 && WORD_CHAR.test(chars[end - 1] as string) && WORD_CHAR.test(chars[end] as string)) end--;
  if (end === 0) {
    end = limit;
    while (end < chars.length && WORD_CHAR.test(chars[end] as string)) end++;
    if (end === chars.length) return text;
  }
  return `${chars
    .slice(0, end)
    .join("")
    .replace(/[\s,，;；:：]+$/, "")}..`;
}

/** A sense key as an entry key: markup kept when short, else its text clipped. */
function shortKey(key: string): string {
  if ([...key].length < KEY_LIMIT) return key;
  return escapeHtml(clipKey(plainText(key)));
}

function mergeProperties(properties: DizioPropertyModel[]): DizioPropertyModel[] {
  const merged: DizioPropertyModel[] = [];
  for (const property of properties) {
    const first = merged.find((p) => p.property_key === property.property_key);
    if (!first) {
      merged.push(property);
      continue;
    }
    for (const mean of property.means) {
      const same = first.means.find((m) => m.mean_key === mean.mean_key);
      if (same) same.frases.push(...mean.frases);
      else first.means.push(mean);
    }
  }
  return merged;
}

/** The short senses of the merged entry, as text for markup. */
function finalKeys(properties: DizioPropertyModel[]): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  for (const property of properties) {
    for (const mean of property.means) {
      const withoutTags = mean.mean_key.replace(/<span class="mean-tag">[\s\S]*?<\/span>/g, "");
      const text = removeMarksEnd(removeJunckChars(plainText(withoutTags)));
      for (const piece of text.split(/[,，;；]\s*/)) {
        if (!/\S/.test(piece) || piece.includes("常用")) continue;
        // a short meaning names each sense once
        const key = escapeHtml([...piece].length <= KEY_LIMIT ? piece : clipKey(piece));
        if (seen.has(key)) continue;
        if ([...piece].length <= KEY_LIMIT || keys.length < 3) {
          keys.push(key);
          seen.add(key);
        }
      }
    }
  }
  return keys;
}

export function parseDizioEntryFR(headword: string, markup: string): DizioEntryModel {
  return readEntry(headword, markup, true) as DizioEntryModel;
}

/**
 * What a list of results shows of an entry: its short senses (`keys`) and, for an entry
 * without them, its main text (`preferred_raw_value`), read like the full parse but without
 * the phrases, related words, phonetics and conjugation tables. Null when the keys would be
 * taken from the phrases; the full parse then tells.
 */
export function parseSensesFR(headword: string, markup: string): DizioEntryModel | null {
  return readEntry(headword, markup, false);
}

function readEntry(headword: string, markup: string, full: boolean): DizioEntryModel | null {
  const chineseHeadword = hasChinese(headword);
  const tag = chineseHeadword
    ? `<span class="replace-tag">${escapeHtml(headword)}</span>`
    : `<span class="replace-tag"> ${escapeHtml(headword)} </span>`;

  let text = markup.split("--").join("<br>");
  if (chineseHeadword) text = text.split(`<br>${headword}<br>`).join("");
  const entry = new DizioEntryModel(headword, text);

  const sections = splitSections(text);
  const main = removeRedTitles(sections.main, headword);

  entry.preferred_raw_value = main;
  if (full) {
    entry.preferred_related_words_string = relatedWords(removeRedTitles(sections.related, headword));
    entry.preferred_origin_tables_string = originTables(removeRedTitles(sections.origin, headword));
    const phonetics = main.match(PHONETICS);
    if (phonetics) entry.alias_string = phonetics.map((p) => p.replace('color="#FB8C42" ', "")).join(" / ");
  }

  const found = findMarkers(main, chineseHeadword);
  if (!found) return entry;

  // Chunks are kept by position (the text before the first marker is none of them), so an
  // empty chunk never hands its neighbour's senses to a marker.
  const chunks = found.chunks.map((c) => (/\S/.test(c) ? c : undefined));

  const collected: string[] = [];
  found.markers.forEach((marker, k) => {
    const property = propertyOf(entry, marker);
    const chunk = chunks[k];
    if (chunk !== undefined) {
      const numbered = normaliseNumbering(chunk);
      const pieces = new RegExp(SENSE_NUMBERING.source).test(numbered)
        ? numbered.split(SENSE_NUMBERING).filter((p) => hasVisibleText(p))
        : [numbered];
      for (const piece of pieces) {
        const [rawKey, rest] = senseKey(piece, chineseHeadword, tag);
        const mean = property.makeMean(cleanKey(rawKey, tag));
        if (full) addPhrases(mean, phraseLines(rest, tag), collected);
        property.addMean(mean);
        const key = mean.mean_key;
        if (key && !key.includes("常用") && !(!chineseHeadword && /^[a-z]/i.test(key))) entry.keys.push(shortKey(key));
      }
    }
    entry.addProperty(property);
  });

  if (entry.keys.length === 0 && collected.length > 0) entry.keys = collected;
  entry.propertys = mergeProperties(entry.propertys);
  const keys = finalKeys(entry.propertys);
  if (keys.length > 0) entry.keys = keys;
  else if (!full && entry.keys.length === 0) return null;
  return entry;
}
