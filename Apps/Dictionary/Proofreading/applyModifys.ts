/**
 * Laying proofreading records over a detail page's content. Offsets count the text of one
 * dictionary block in document order, where a passage already marked counts as the passage it
 * replaced, so a range recorded on the page as shown is the range the records are applied
 * over. The content is rebuilt in an inert document from its markup as loaded: each placed
 * record first stands as a placeholder of its passage's length (so later offsets of the same
 * block still hold), and then becomes its marked passage, built node by node. The result goes
 * through the sanitiser before it replaces the page's content.
 */
import { sanitizeHtml } from "../../Tools/sanitize";
import type { StudyModifyModel } from "./studyModify";

export const MARKED = "modified-content";
export const SUPPLEMENT = "supplement-block";
/** The tap-to-look-up highlights, unwrapped before the content's markup is kept. */
export const HIGHLIGHT_SELECTOR = "mark.touch-highlight";
/** Placeholders are runs of one private-use character each, which no entry text holds. */
const PRIVATE_USE = 0xe000;
const SHORT_PASSAGE = 10;

/** The class that carries a record's id on its marked passages and supplement block. */
export const idClass = (id: number) => `modify-${id}`;

export function recordIdOf(el: Element): number | null {
  for (const c of Array.from(el.classList)) {
    const m = /^modify-(\d+)$/.exec(c);
    if (m) return Number(m[1]);
  }
  return null;
}

/** The dictionary blocks of a content, with their dictionary names. */
export function dictionaryBlocks(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>("[data-dizio-name]")).filter(
    (el) => !el.parentElement?.closest("[data-dizio-name]"),
  );
}

/** The text nodes of a block in order, each marked passage whole in their place, counted as `lengthOf` it. */
function pieces(block: Node, lengthOf: (marked: Element) => number): { node: Node; length: number }[] {
  const out: { node: Node; length: number }[] = [];
  const visit = (parent: Node) => {
    for (let n = parent.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 3) out.push({ node: n, length: (n as Text).data.length });
      else if (n.nodeType === 1) {
        if ((n as Element).classList.contains(MARKED)) out.push({ node: n, length: lengthOf(n as Element) });
        else visit(n);
      }
    }
  };
  visit(block);
  return out;
}

/** The block's text length before a range boundary point; a point inside a marked passage counts from its start. */
export function offsetBefore(block: Node, container: Node, offset: number, lengthOf: (marked: Element) => number): number {
  const point = block.ownerDocument!.createRange();
  point.setStart(container, offset);
  let count = 0;
  for (const { node, length } of pieces(block, lengthOf)) {
    if (node === container) return count + offset;
    const end = node.nodeType === 3 ? ([node, length] as const) : ([node.parentNode!, indexIn(node) + 1] as const);
    if (point.comparePoint(end[0], end[1]) > 0) return count;
    count += length;
  }
  return count;
}

function indexIn(node: Node): number {
  let i = 0;
  for (let n = node.previousSibling; n; n = n.previousSibling) i++;
  return i;
}

/** A range over the block's text from `start` to `end` (no marked passages in it), or null when the text is shorter. */
function rangeOf(block: Node, start: number, end: number): Range | null {
  const range = block.ownerDocument!.createRange();
  let at = 0;
  let started = false;
  for (const { node, length } of pieces(block, () => 0)) {
    if (!started && start <= at + length && node.nodeType === 3) {
      range.setStart(node, start - at);
      started = true;
    }
    if (started && end <= at + length && node.nodeType === 3) {
      range.setEnd(node, end - at);
      return range;
    }
    at += length;
  }
  return null;
}

/** The markup of a fragment, serialised in the document it belongs to. */
export function markupOf(doc: Document, fragment: DocumentFragment): string {
  const holder = doc.createElement("div");
  holder.append(fragment);
  return holder.innerHTML;
}

function countOf(text: string, part: string): number {
  if (!part) return 0;
  let n = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) n++;
  return n;
}

/** A marked passage: the new text, its badge, and the old passage hidden; the tap switches them. */
function markedPassage(doc: Document, record: StudyModifyModel): HTMLElement {
  const el = doc.createElement("span");
  el.className = `${MARKED} ${idClass(record.id)}`;
  const fresh = doc.createElement("span");
  fresh.className = "modified-new";
  fresh.textContent = record.new_content || "-";
  const old = doc.createElement("span");
  old.className = "modified-orig";
  // the old passage is markup: only what the sanitiser keeps of it
  if (record.orig_content) old.innerHTML = sanitizeHtml(record.orig_content);
  else old.textContent = "-";
  const badge = (text: string, cls: string) => {
    const b = doc.createElement("sup");
    b.className = `modified-badge ${cls}`;
    b.textContent = text;
    return b;
  };
  fresh.append(badge("校对", "badge-new"));
  old.append(badge("原文", "badge-orig"));
  el.append(fresh, old);
  return el;
}

export interface ApplyOutcome {
  /** the content's markup, sanitised */
  markup: string;
  /** ids of the records placed in the content */
  placed: Set<number>;
}

const shown = (r: StudyModifyModel, email: string) => {
  const likes = r.likes ?? [];
  const dislikes = r.dislikes ?? [];
  return likes.includes(email) || dislikes.length <= likes.length;
};

/**
 * The content's markup with the word's corrections laid over it, and which were placed.
 * Supplements are not placed here (see `supplementBlock`).
 */
export function applyCorrections(pristine: string, records: readonly StudyModifyModel[], email: string): ApplyOutcome {
  const tpl = document.createElement("template");
  tpl.innerHTML = pristine;
  const doc = tpl.content.ownerDocument;
  const root = tpl.content;
  const placed = new Set<number>();
  const waiting = new Map<string, StudyModifyModel>();
  let next = PRIVATE_USE;
  const text = root.textContent ?? "";

  for (const record of records) {
    if (!record.range || !record.parent_dizio_name || !shown(record, email)) continue;
    const { start, end } = record.range;
    if (end <= start) continue;
    while (text.includes(String.fromCharCode(next))) next++;
    const placeholder = String.fromCharCode(next++).repeat(end - start);
    const orig = record.orig_content ?? "";
    for (const block of dictionaryBlocks(root)) {
      if (block.getAttribute("data-dizio-name") !== record.parent_dizio_name) continue;
      const range = rangeOf(block, start, end);
      if (!range) continue;
      const selectedMarkup = markupOf(doc, range.cloneContents());
      const selectedText = range.toString();
      if (selectedMarkup.includes(MARKED) || /[\ue000-\uf8ff]/.test(selectedText)) continue;
      if (!orig || !(selectedMarkup.includes(orig) || selectedText.includes(orig))) continue;
      const blockMarkup = block.innerHTML;
      if (countOf(blockMarkup, orig) === 1 || orig.length > SHORT_PASSAGE) {
        range.deleteContents();
        range.insertNode(doc.createTextNode(placeholder));
      } else {
        const at = blockMarkup.indexOf(orig);
        if (at < 0) continue;
        block.innerHTML = blockMarkup.slice(0, at) + placeholder + blockMarkup.slice(at + orig.length);
      }
      waiting.set(placeholder, record);
      placed.add(record.id);
    }
  }

  // each placeholder, in the text only, becomes its marked passage
  if (waiting.size) {
    const walker = doc.createTreeWalker(root, 0x4);
    const texts: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (/[\ue000-\uf8ff]/.test((n as Text).data)) texts.push(n as Text);
    for (const t of texts) {
      let node: Text | null = t;
      while (node) {
        const m: RegExpExecArray | null = /([\ue000-\uf8ff])\1*/.exec(node.data);
        if (!m) break;
        const record = waiting.get(m[0]);
        const rest: Text = node.splitText(m.index);
        const after: Text = rest.splitText(m[0].length);
        if (record) rest.replaceWith(markedPassage(doc, record));
        node = after;
      }
    }
  }
  return { markup: sanitizeHtml(markupOf(doc, root)), placed };
}

/** A supplement's block at the top of the content: a tag icon, "补充" and the text as it was typed. */
export function supplementBlock(doc: Document, record: StudyModifyModel): HTMLElement {
  const block = doc.createElement("div");
  block.className = `one-dizio ${SUPPLEMENT} ${idClass(record.id)}`;
  const head = doc.createElement("div");
  head.className = "supplement-title";
  const icon = doc.createElement("span");
  icon.className = "supplement-icon";
  icon.textContent = "🏷";
  const label = doc.createElement("span");
  label.textContent = "补充";
  head.append(icon, label);
  const body = doc.createElement("pre");
  body.className = "supplement-content";
  body.textContent = record.new_content || "-";
  block.append(head, body);
  return block;
}

/** The content's markup as loaded: no supplement blocks, no tap highlights. */
export function pristineMarkup(content: HTMLElement): string {
  const tpl = content.ownerDocument.createElement("template");
  tpl.innerHTML = content.innerHTML;
  for (const el of Array.from(tpl.content.querySelectorAll(`.${SUPPLEMENT}`))) el.remove();
  for (const mark of Array.from(tpl.content.querySelectorAll(HIGHLIGHT_SELECTOR))) mark.replaceWith(...Array.from(mark.childNodes));
  tpl.content.normalize();
  return tpl.innerHTML;
}
