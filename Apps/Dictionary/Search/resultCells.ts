/** The cells of a search's answer: the order of the results and the made-up cells around them. */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { CellTexts, cellFromResult, initFromValues, type SearchCellModel } from "./SearchCellModel";
import type { DisplayState } from "./searchState";

/** Results with a headword starting like the phrase first, the exact one leading them. */
export function orderResults(results: readonly ResultObjectModel[], phrase: string): ResultObjectModel[] {
  const prefix = [...phrase].slice(0, 2).join("");
  const near = results.filter((r) => r.result_index.startsWith(prefix));
  const far = results.filter((r) => !r.result_index.startsWith(prefix));
  let exact = -1;
  near.forEach((r, i) => {
    if (r.result_index === phrase) exact = i;
  });
  if (exact > 0) near.unshift(...near.splice(exact, 1));
  return [...near, ...far];
}

/**
 * The listed cells: the ordered results; in quick search the phrase itself first when no
 * headword equals it; the "nothing found" cell when there is nothing else.
 */
export function answerCells(results: readonly ResultObjectModel[], phrase: string, state: DisplayState): SearchCellModel[] {
  const cells = orderResults(results, phrase).map((r) => cellFromResult(r));
  if (state === "normal" && !cells.some((cell) => cell.result_index === phrase)) {
    cells.unshift(initFromValues("", phrase, phrase, "", "", "super_search"));
  }
  return cells.length ? cells : [initFromValues("", phrase, CellTexts.noResult, CellTexts.noResultHint, "", "no_result")];
}

export const emptyHistoryCell = (): SearchCellModel => initFromValues("", "", CellTexts.emptyHistory, "", "", "empty_history");
export const googleWaitCell = (text: string): SearchCellModel =>
  initFromValues("", text, text, CellTexts.tapToTranslate, "", "google_wait");

/** The search history, or its message when it is empty. */
export function historyCells(history: readonly SearchCellModel[]): SearchCellModel[] {
  return history.length ? history.slice() : [emptyHistoryCell()];
}
