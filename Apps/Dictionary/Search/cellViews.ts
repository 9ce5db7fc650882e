/**
 * What each cell of the results list shows. The first cells of a quick or root search show
 * the short meaning the engine works out of their main part; the rest show their own fields.
 */
import { TIPS_MARKER, type ResultObjectModel } from "../Results/ResultObjectModel";
import { CellTexts, resultFromCell, type SearchCellModel } from "./SearchCellModel";
import type { CellView, DisplayState } from "./searchState";

/** Only this many cells get their short meaning worked out. */
export const MEAN_CELLS = 20;
const MEANS_KEPT = 400;

export interface CellDrawing {
  /** the language of the app ("fr", "it", "en" or "all") */
  language: string;
  /** the flag shown beside a cell of another language when the language is "all" */
  flagOf(code: string): string;
}

/**
 * The engine's short meanings, kept per entry: successive keystrokes list mostly the same
 * entries. An entry whose main part changed is worked out again.
 */
export function createShortMeanings(mapMean: (r: ResultObjectModel) => ResultObjectModel) {
  const kept = new Map<string, { mainpart: string; worked: ResultObjectModel }>();
  return function workedOut(cell: SearchCellModel): ResultObjectModel {
    const key = `${cell.dizio_name}\u0000${cell.dizio_language ?? ""}\u0000${cell.result_index}`;
    const hit = kept.get(key);
    if (hit && hit.mainpart === cell.result_mainpart) return hit.worked;
    const worked = mapMean(resultFromCell(cell));
    if (kept.size >= MEANS_KEPT) kept.delete(kept.keys().next().value as string);
    kept.set(key, { mainpart: cell.result_mainpart, worked });
    return worked;
  };
}

const stars = (text: string) => text.split("★★").join(",").split("★").join(" ");

/** One cell as drawn. */
export function cellView(cell: SearchCellModel, index: number, drawing: CellDrawing): CellView {
  const main = cell.result_mainpart ?? "";
  const tip = main.includes(TIPS_MARKER);
  const markupTitle = tip && drawing.language !== "it";
  return {
    index,
    kind: cell.mode_key,
    word: cell.result_index,
    titleText: markupTitle ? null : cell.result_index,
    titleMarkup: markupTitle ? cell.result_mean : null,
    body: tip ? main.split(TIPS_MARKER).join("") : cell.result_mean ? stars(cell.result_mean) : "",
    badge: cell.mode_key === "history" && cell.times > 1 ? `${cell.times}${CellTexts.historyBadge}` : null,
    flag: drawing.language === "all" && cell.dizio_language ? drawing.flagOf(cell.dizio_language) : null,
  };
}

/** Every cell as drawn, in order: in states "normal" and "root" the first ones with their short meaning. */
export function cellViews(
  cells: readonly SearchCellModel[],
  state: DisplayState,
  workedOut: (cell: SearchCellModel) => ResultObjectModel,
  drawing: CellDrawing,
): CellView[] {
  const withMeans = state === "normal" || state === "root";
  return cells.map((cell, i) => {
    if (!withMeans || i >= MEAN_CELLS || cell.mode_key !== "normal") return cellView(cell, i, drawing);
    const worked = workedOut(cell);
    const drawn = {
      ...cell,
      result_index: worked.result_index,
      result_mean: worked.result_mean,
      result_mainpart: worked.result_mainpart ?? "",
    };
    return cellView(drawn, i, drawing);
  });
}
