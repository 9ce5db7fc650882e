/** Reader of the English main dictionary's entries: headword, phonetics and short senses. */
import { escapeHtml } from "../../../Tools/extensions";
import { DizioEntryModel } from "../DizioEntryModel";
import { plainText } from "../markupText";

const RED_TITLE = /<font color="#FF0000" size=4>[^<]*<\/font>\s*/g;
/**
 * Captures the text between the tags, so the phonetics can be kept while the tag is removed.
 */
const PHONETICS = /<font {2}color="#FB8C42" size=4 face="Kingsoft Phonetic Plain, Tahoma">([^<]*)<\/font>/g;
// No word boundary on the left: the dictionary's own convention, so "man." ends in "n.".
const MARKERS =
  /(?:a|ad|v|vt|vi|f|m|n|adj|adv|prép|int|pers|imper|impers|interj|loc|pron|neut|pleut|art|prep|conj|abbr|aux|dir|in|pr|pl|vbl)\.(?:\s|<br>)*/g;

export function parseDizioEntryEN(headword: string, markup: string): DizioEntryModel {
  let text = markup.replace(/\r\n/g, "").replace(RED_TITLE, "").split("<hr>").join("");
  const phonetics: string[] = [];
  // Phonetics leave the text before the markers are searched, so a letter and dot inside them
  // cannot be taken for a marker.
  text = text.replace(PHONETICS, (_all, inner: string) => {
    if (/\S/.test(inner)) phonetics.push(inner);
    return "";
  });

  const keys: string[] = [];
  // The marker pattern has no capturing group; with one, split would also return marker text as
  // chunks.
  for (const chunk of text.split(MARKERS)) {
    if (!/\S/.test(chunk)) continue;
    // Numbering turns into the same separator as a comma: "1. 苹果 2. 苹果树" becomes ", 苹果, 苹果树", and
    // the blank first piece is filtered out.
    const pieces = plainText(chunk)
      .replace(/\s*\d+\.\s*/g, ", ")
      .split(", ")
      .filter((p) => /\S/.test(p));
    keys.push(...pieces.slice(0, 2).map(escapeHtml));
  }

  const wrapped = text.replace(MARKERS, (marker) => `<div class="property_key">${marker.replace(/<br>/g, "")}</div>`);
  const entry = new DizioEntryModel(headword, wrapped.replace(/^(?:\s|<br>|\r|\n)+/, ""));
  if (phonetics.length > 0) entry.alias_string = phonetics.join(" / ");
  entry.keys = keys;
  return entry;
}
