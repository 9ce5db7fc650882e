/** The content of a detail page: the dictionaries' blocks in order, and the user's note first. */
import { sanitizeHtml } from "../../Tools/sanitize";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { makeElement } from "../../Tools/element";

/** The conjugation dictionary's title. */
export const ORIGIN_TITLE = "1000 Italian Proverbs";

/** Moves the (last) conjugation entry first or second, as the table-position option says. */
export function placeOriginEntry(records: ResultObjectModel[], position: string): ResultObjectModel[] {
  if (position === "origin_position_normal") return records;
  let at = -1;
  records.forEach((r, i) => {
    if (r.dizio_name === ORIGIN_TITLE) at = i;
  });
  if (at < 0) return records;
  const list = records.slice();
  const [origin] = list.splice(at, 1);
  list.splice(position === "origin_position_fix" ? 0 : Math.min(1, list.length), 0, origin!);
  return list;
}

/** The note block: an icon, the label and the note's text with its line breaks. */
export function noteBlock(doc: Document, content: string): HTMLElement {
  const block = makeElement(doc, "div", "one-dizio appunto-block");
  const head = makeElement(doc, "div", "appunto-title");
  const icon = makeElement(doc, "span", "appunto-icon", "📝");
  const label = doc.createElement("span");
  label.textContent = "笔记";
  head.append(icon, label);
  const text = makeElement(doc, "div", "appunto-content", content);
  block.append(head, text);
  return block;
}

/** Every non-empty entry's markup, sanitised, in one fragment after the note. */
export function buildContent(doc: Document, records: readonly ResultObjectModel[], note: string | null): DocumentFragment {
  const tpl = doc.createElement("template");
  tpl.innerHTML = sanitizeHtml(
    records
      .map((r) => r.result_mainpart ?? "")
      .filter((m) => m !== "")
      .join(""),
  );
  const frag = tpl.content;
  if (note && note.trim() !== "") frag.prepend(noteBlock(doc, note));
  return frag;
}

/** The text of the entry header's meaning line, the meaning of a word opened without one. */
export function headerMeaning(root: ParentNode): string {
  const line = root.querySelector('[id="theKeys"], .theKeys');
  return (line?.textContent ?? "").trim();
}
