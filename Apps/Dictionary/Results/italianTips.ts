/**
 * Reverse-lookup tips on an entry of the Italian conjugation dictionary: which mood and
 * tense of the infinitive's table hold the searched form. Headers are matched as the pack
 * writes them; a lazy block can span several moods, hence the one-header filters.
 */
import { escapeHtml, escapeRegExp } from "../../Tools/extensions";
import { plainText } from "../Entries/markupText";
import { TIPS_MARKER, type ResultObjectModel } from "./ResultObjectModel";

export const MOOD_OPEN = '<font style="color: #FFFFFF; background-color: #800000;">';
export const TENSE_OPEN = '<font style="color: #009900">';
const MOOD_HEADER = new RegExp(`${escapeRegExp(MOOD_OPEN)}[^<]*</font>`, "gi");
const TENSE_HEADER = new RegExp(`${escapeRegExp(TENSE_OPEN)}[^<]*</font>`, "gi");

/**
 * Takes the text between the end of the opening tag and the last closing tag, for example
 * "Presente:" from a tense header.
 */
function headerText(element: string): string {
  return element.slice(element.indexOf(">") + 1, element.lastIndexOf("</font>"));
}

export function makeResultsForSearchOrigin(result: ResultObjectModel): ResultObjectModel {
  const phrase = result.searching;
  const markup = result.result_mainpart ?? "";
  const p = escapeRegExp(phrase);
  result.result_mean = escapeHtml(phrase);
  // A whole form has a space or tag end before it and a comma or tag after it, so "parlo" passes
  // and "parlav" does not. On failure just the meaning has changed.
  if (!new RegExp(`(?:\\s|>)${p}(?:,|<)`).test(markup)) return result;

  const mood = escapeRegExp(MOOD_OPEN);
  const tense = escapeRegExp(TENSE_OPEN);
  // The lazy match begins at a mood header and runs past later ones until it meets the phrase. A
  // block with two headers cannot say which mood holds the form, so it is skipped below.
  const moodBlocks = markup.match(new RegExp(`${mood}[^\\n]*?${p}[^\\n]*?(?=${mood}|$)`, "gim")) ?? [];
  const tips: string[] = [];
  for (const block of moodBlocks) {
    const moodHeaders = block.match(MOOD_HEADER) ?? [];
    if (moodHeaders.length !== 1) continue;
    const moodName = headerText(moodHeaders[0] as string);
    const tenseBlocks = block.match(new RegExp(`${tense}[\\s\\S]*?${p}[\\s\\S]*?(?=${tense}|$)`, "gi")) ?? [];
    for (const tenseBlock of tenseBlocks) {
      const tenseHeaders = tenseBlock.match(TENSE_HEADER) ?? [];
      if (tenseHeaders.length !== 1) continue;
      const tenseName = headerText(tenseHeaders[0] as string).replace(":", "");
      // Forms carry their pronoun, as in "io parlo", so the phrase is compared with the end of
      // each piece. The header is removed first to keep it out of the first form.
      const forms = tenseBlock
        .replace(TENSE_HEADER, "")
        .split(",")
        .map((f) => plainText(f).trim())
        .filter((f) => f.endsWith(phrase));
      const form = forms[0];
      if (form === undefined) continue;
      tips.push(
        `<div class="tip"><span class="modo">${escapeHtml(moodName.toLowerCase())} <span class="tempo">${escapeHtml(tenseName.toLowerCase())}</span></span><span class="coniugato">${escapeHtml(form.toLowerCase())}</span></div>`,
      );
    }
  }
  // The entry's table is replaced only when a tip was found; otherwise it stays and exact remains
  // unset.
  if (tips.length > 0) {
    result.exact = true;
    result.result_mainpart = TIPS_MARKER + tips.join("");
  }
  return result;
}
