/** The last touches of a fetched entry: the block marks and the translation record. */
import { textWithBreaks } from "../../Tools/extensions";
import { sanitizeHtml } from "../../Tools/sanitize";
import type { ResultObjectModel } from "../Results/ResultObjectModel";

export interface BlockMarks {
  dizioName: string;
  /** none: no "data-dizio-flag" */
  dizioFlag?: string;
  /** the engine language is "all" */
  multipleLanguage: boolean;
}

/**
 * Sanitises a dictionary's formatted markup and marks each top-level element as one block of
 * that dictionary. Text between the elements stays; scripts and handlers go. The markup is
 * parsed in a template, whose content is inert.
 */
export function markDizioBlocks(markup: string, marks: BlockMarks, doc: Document = document): string {
  const tpl = doc.createElement("template");
  tpl.innerHTML = sanitizeHtml(markup);
  for (const el of Array.from(tpl.content.children)) {
    if (marks.multipleLanguage) el.classList.add("multiple-language");
    el.classList.add("one-dizio");
    el.setAttribute("data-dizio-name", marks.dizioName);
    if (marks.dizioFlag) el.setAttribute("data-dizio-flag", marks.dizioFlag);
  }
  return tpl.innerHTML;
}

export { textWithBreaks };

/** The record that leads an entry list when no main dictionary knew the word. */
export function translationRecord(word: string, keys: string | null | undefined): ResultObjectModel {
  const index = textWithBreaks(word);
  const mean = textWithBreaks(keys ?? "");
  return {
    dizio_name: "translation",
    searching: word,
    result_index: index,
    result_mean: mean,
    result_mainpart: `<div class="Preview one-dizio"><p id="theIndice" class="Fast TouchAction">${index}</p><p id="theKeys" class="Fast TouchAction">${mean}</p></div>`,
  };
}
