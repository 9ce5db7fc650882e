/** The Italian conjugation table block, with Chinese mood and tense names, and its word lists. */
import { escapeRegExp } from "../../Tools/extensions";
import { sanitizeHtml } from "../../Tools/sanitize";
import { foldBlock } from "../Entries/DizioEntryModel";
import type { ResultObjectModel } from "./ResultObjectModel";

/**
 * Matched as literal text, stray closing font tag included, so it has to stay letter for letter as
 * the entries spell it.
 */
const SYNONYMS = "<b>SYNONYMS</font></b>";
const ANTONYMS = "<b>ANTONYMS</font></b>";

const MOODS: [string, string][] = [
  ["INFINITO", "不定式"],
  ["PARTICIPIO", "分词"],
  ["GERUNDIO", "副动词"],
  ["INDICATIVO", "直陈式"],
  ["CONGIUNTIVO", "虚拟式"],
  ["CONDIZIONALE", "条件式"],
  ["IMPERATIVO", "命令式"],
];

// Longer names that contain shorter ones come first where it matters.
const TENSES: [string, string][] = [
  ["Presente", "现在时"],
  ["Passato", "过去时"],
  ["Trapassato prossimo", "近过去完成时"],
  ["Passato prossimo", "近过去时"],
  ["Imperfetto", "未完成过去时"],
  ["Trapassato remoto", "远过去完成时"],
  ["Passato remoto", "远过去时"],
  ["Futuro semplice", "将来时"],
  ["Futuro anteriore", "先将来时"],
];

/**
 * Matches a name in upper or lower case wherever it stands; the replacement writes it in the
 * spelling of the list.
 */
const MOOD_PATTERNS = MOODS.map(([name, zh]) => [new RegExp(escapeRegExp(name), "gi"), `${zh}<span>${name}</span>`] as const);
/**
 * The colon is matched and dropped. It keeps Passato from hitting "Passato prossimo:", and because
 * a replaced Trapassato prossimo has lost its colon, the later Passato prossimo pattern cannot
 * match inside it.
 */
const TENSE_PATTERNS = TENSES.map(([name, zh]) => [new RegExp(`${escapeRegExp(name)}:`, "gi"), `${zh}<span>${name}</span>`] as const);

function semDiv(title: string, text: string): string {
  return foldBlock(` class="SemDiv"`, title, "checkerDIV TouchAction", text);
}

export function makeResultsForFetchMainPart_IT_OriginTable(result: ResultObjectModel): ResultObjectModel {
  const markup = result.result_mainpart ?? "";
  const marker = markup.includes(SYNONYMS) ? SYNONYMS : markup.includes(ANTONYMS) ? ANTONYMS : null;
  let table = markup;
  let extra: string | null = null;
  if (marker) {
    // A block of table, SYNONYMS, x, ANTONYMS, y is cut at SYNONYMS here; the antonyms stay in
    // extra and are split off further down.
    const pieces = markup.split(marker);
    table = pieces[0] as string;
    extra = marker + (pieces[1] as string);
  }

  let out = "";
  // Markup that opens with a word list has no table text, and then no empty table block is drawn.
  if (table !== "") {
    for (const [pattern, replacement] of MOOD_PATTERNS) table = table.replace(pattern, replacement);
    for (const [pattern, replacement] of TENSE_PATTERNS) table = table.replace(pattern, replacement);
    out += foldBlock(` id="Origintable"`, "变位表", "checkerDIV TouchAction Origintable it", table);
  }
  if (extra !== null) {
    if (extra.includes(SYNONYMS) && extra.includes(ANTONYMS)) {
      const at = extra.indexOf(ANTONYMS);
      out += semDiv("近义词", extra.slice(0, at).replace(SYNONYMS, ""));
      out += semDiv("反义词", extra.slice(at).replace(ANTONYMS, ""));
    } else if (extra.includes(SYNONYMS)) {
      out += semDiv("近义词", extra.replace(SYNONYMS, ""));
    } else {
      out += semDiv("反义词", extra.replace(ANTONYMS, ""));
    }
  }
  // Sanitised last, so the fold blocks added here pass through it too. The record handed in is
  // changed and returned.
  result.result_mainpart = sanitizeHtml(out);
  return result;
}
