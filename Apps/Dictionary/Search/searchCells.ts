/**
 * Drawing the cells of the results list. Headwords, phrases and badges go in as text; only a
 * cell's body is markup, and it passes the sanitiser on its way in.
 */
import { sanitizeHtml } from "../../Tools/sanitize";
import { TIPS_MARKER } from "../Results/ResultObjectModel";
import { CellTexts, type SearchCellModel } from "./SearchCellModel";

export interface CellDrawing {
  /** the language of the app ("fr", "it", "en" or "all") */
  language: string;
  /** the flag shown beside a cell of another language when the language is "all" */
  flagOf(code: string): string;
}

function markup(target: HTMLElement, html: string): void {
  // most short meanings are plain text: no need to parse them
  if (!/[<&]/.test(html)) {
    target.textContent = html;
    return;
  }
  const tpl = target.ownerDocument.createElement("template");
  tpl.innerHTML = sanitizeHtml(html);
  target.replaceChildren(tpl.content);
}

const stars = (text: string) => text.split("★★").join(",").split("★").join(" ");

/** One drawn cell; it keeps its index, kind and headword for the tap. */
export function drawCell(doc: Document, cell: SearchCellModel, index: number, options: CellDrawing): HTMLElement {
  const el = doc.createElement("div");
  el.className = `search-cell cell-${cell.mode_key}`;
  el.dataset.index = String(index);
  el.dataset.kind = cell.mode_key;
  el.dataset.word = cell.result_index;
  const head = doc.createElement("div");
  head.className = "cell-title";
  const body = doc.createElement("div");
  body.className = "cell-body";
  const main = cell.result_mainpart ?? "";
  if (main.includes(TIPS_MARKER)) {
    if (options.language === "it") head.textContent = cell.result_index;
    else markup(head, cell.result_mean);
    markup(body, main.split(TIPS_MARKER).join(""));
  } else {
    head.textContent = cell.result_index;
    if (cell.result_mean) markup(body, stars(cell.result_mean));
  }
  el.append(head);
  if (cell.mode_key === "history" && cell.times > 1) {
    const badge = doc.createElement("span");
    badge.className = "cell-badge";
    badge.textContent = `${cell.times}${CellTexts.historyBadge}`;
    el.append(badge);
  }
  if (options.language === "all" && cell.dizio_language) {
    const flag = doc.createElement("span");
    flag.className = "cell-flag";
    flag.textContent = options.flagOf(cell.dizio_language);
    el.append(flag);
  }
  el.append(body);
  return el;
}

/** Draws every cell again, in order, in one write. */
export function drawCells(
  list: HTMLElement,
  cells: readonly SearchCellModel[],
  pick: (cell: SearchCellModel, index: number) => SearchCellModel,
  options: CellDrawing,
): void {
  const doc = list.ownerDocument;
  const frag = doc.createDocumentFragment();
  cells.forEach((cell, i) => frag.append(drawCell(doc, pick(cell, i), i, options)));
  list.replaceChildren(frag);
}
