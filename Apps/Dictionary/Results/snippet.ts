/** The full-text snippet: the phrase with a little context, highlighted. */
import { escapeHtml, escapeRegExp } from "../../Tools/extensions";
import { plainText } from "../Entries/markupText";
import type { ResultObjectModel } from "./ResultObjectModel";

export function makeResultsForSearchAll(result: ResultObjectModel): ResultObjectModel {
  // Pairs are replaced before single stars, or each pair would end up as two spaces: a★★b★c
  // becomes "a,b c".
  const text = plainText(result.result_mainpart ?? "")
    .split("★★")
    .join(",")
    .split("★")
    .join(" ");
  const phrase = escapeRegExp(result.searching);
  // Context stops at a line break. An empty phrase would match anywhere, so it counts as no match.
  const stretch = phrase ? text.match(new RegExp(`[^\\n]{0,20}${phrase}[^\\n]{0,200}`))?.[0] : undefined;
  if (stretch === undefined) {
    result.result_mean = escapeHtml(text);
  } else {
    // Cannot be null, since stretch contains the phrase; the index is the length of the leading
    // context, 0 to 20.
    const hit = stretch.match(new RegExp(phrase)) as RegExpMatchArray;
    const at = hit.index ?? 0;
    result.result_mean =
      escapeHtml(stretch.slice(0, at)) +
      `<span class="highlight">${escapeHtml(result.searching)}</span>` +
      escapeHtml(stretch.slice(at + hit[0].length));
  }
  result.result_mainpart = escapeHtml(text);
  return result;
}
