/**
 * The in-text highlighter and the word under a tap, on the Selection and Range interfaces.
 * A word is matched as literal text, case and all.
 */
export const HIGHLIGHT_CLASS = "touch-highlight";

/** Removes every highlight of the document, joining the text they split. */
export function clearHighlights(doc: Document): void {
  const parents = new Set<Node>();
  for (const mark of Array.from(doc.querySelectorAll(`mark.${HIGHLIGHT_CLASS}`))) {
    const parent = mark.parentNode;
    if (!parent) continue;
    mark.replaceWith(...Array.from(mark.childNodes));
    parents.add(parent);
  }
  for (const p of parents) p.normalize();
}

/** Wraps each occurrence of `word` in the element's text nodes; answers how many. */
export function highlightWord(root: Element, word: string): number {
  if (!word) return 0;
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) if ((n as Text).data.includes(word)) texts.push(n as Text);
  let count = 0;
  for (const t of texts) {
    let node: Text = t;
    for (let at = node.data.indexOf(word); at >= 0; at = node.data.indexOf(word)) {
      const hit = node.splitText(at);
      node = hit.splitText(word.length);
      const mark = doc.createElement("mark");
      mark.className = HIGHLIGHT_CLASS;
      hit.replaceWith(mark);
      mark.append(hit);
      count++;
    }
  }
  return count;
}

type ModifiableSelection = Selection & { modify?(alter: string, direction: string, granularity: string): void };

/** The word around the selection's caret: back to the word's start, then on to its end. */
function wordAtCaret(sel: ModifiableSelection): string {
  if (!sel.rangeCount || typeof sel.modify !== "function") return "";
  sel.collapseToStart();
  sel.modify("move", "backward", "word");
  sel.modify("extend", "forward", "word");
  return sel.toString().trim();
}

type CaretDocument = Document & {
  caretRangeFromPoint?(x: number, y: number): Range | null;
  caretPositionFromPoint?(x: number, y: number): { offsetNode: Node; offset: number } | null;
};

function caretAt(doc: CaretDocument, x: number, y: number): Range | null {
  if (doc.caretRangeFromPoint) return doc.caretRangeFromPoint(x, y);
  const pos = doc.caretPositionFromPoint?.(x, y);
  if (!pos) return null;
  const range = doc.createRange();
  range.setStart(pos.offsetNode, pos.offset);
  return range;
}

/**
 * The word a click landed on: from the caret the click left, else from the caret at the
 * click's point. The selection is emptied afterwards, so a tap never stands as a selection.
 */
export function wordAtClick(doc: Document, x: number, y: number): string {
  const sel = doc.getSelection() as ModifiableSelection | null;
  if (!sel) return "";
  let word = wordAtCaret(sel);
  if (!word || word === "0") {
    const caret = caretAt(doc, x, y);
    if (caret) {
      sel.removeAllRanges();
      sel.addRange(caret);
      word = wordAtCaret(sel);
    }
  }
  sel.removeAllRanges();
  return word === "0" ? "" : word;
}
