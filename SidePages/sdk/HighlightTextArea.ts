/**
 * A text area that marks every match of a pattern in its text. The text is drawn again in a
 * backdrop behind the (transparent) area, as text nodes with <mark> elements, never as markup,
 * so pasted markup shows as written. Redraws after typing wait for a pause.
 */
import { debounce } from "../../Apps/Tools/extensions";

export const HIGHLIGHT_PAUSE_MS = 120;

/** The pieces of `text` with the matches of `pattern` marked; a pattern that matches nothing marks nothing. */
export function highlightPieces(text: string, pattern: RegExp | null): { text: string; mark: boolean }[] {
  if (!pattern) return text ? [{ text, mark: false }] : [];
  const global = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);
  const out: { text: string; mark: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(global)) {
    const start = m.index ?? 0;
    if (m[0] === "") continue;
    if (start > at) out.push({ text: text.slice(at, start), mark: false });
    out.push({ text: m[0], mark: true });
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), mark: false });
  return out;
}

export class HighlightTextArea {
  readonly textarea: HTMLTextAreaElement;
  private readonly backdrop: HTMLDivElement;
  private readonly layer: HTMLDivElement;
  private pattern: RegExp | null = null;
  private readonly redrawLater: () => void;

  constructor(textarea: HTMLTextAreaElement) {
    const doc = textarea.ownerDocument;
    this.textarea = textarea;
    const wrapper = doc.createElement("div");
    wrapper.className = "hta-container";
    this.backdrop = doc.createElement("div");
    this.backdrop.className = "hta-backdrop";
    this.layer = doc.createElement("div");
    this.layer.className = "hta-highlights";
    this.backdrop.appendChild(this.layer);
    textarea.parentNode?.insertBefore(wrapper, textarea);
    wrapper.append(this.backdrop, textarea);
    textarea.classList.add("hta-input");
    this.redrawLater = debounce(() => this.redraw(), HIGHLIGHT_PAUSE_MS);
    textarea.addEventListener("input", () => this.redrawLater());
    textarea.addEventListener("scroll", () => this.syncScroll());
  }

  /** Marks the matches of `pattern` (null: none) at once. */
  highlight(pattern: RegExp | null): void {
    this.pattern = pattern;
    this.redraw();
  }

  /** The same once typing pauses: each keystroke would redraw the whole text. */
  highlightLater(pattern: RegExp | null): void {
    this.pattern = pattern;
    this.redrawLater();
  }

  redraw(): void {
    const doc = this.textarea.ownerDocument;
    const nodes: Node[] = [];
    for (const piece of highlightPieces(this.textarea.value, this.pattern)) {
      if (!piece.mark) {
        nodes.push(doc.createTextNode(piece.text));
        continue;
      }
      const mark = doc.createElement("mark");
      mark.textContent = piece.text;
      nodes.push(mark);
    }
    // a last line break needs a character after it to take its height
    nodes.push(doc.createTextNode("\n "));
    this.layer.replaceChildren(...nodes);
    this.syncScroll();
  }

  private syncScroll(): void {
    this.backdrop.scrollTop = this.textarea.scrollTop;
    this.backdrop.scrollLeft = this.textarea.scrollLeft;
  }
}

window.define?.("HighlightTextArea", [], () => HighlightTextArea);
