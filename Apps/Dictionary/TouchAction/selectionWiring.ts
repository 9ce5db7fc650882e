/**
 * A detail page's hold on the one selection menu: a selection ended on one of its dictionary
 * blocks or proofreading rows is recorded and shows the menu for this page; a press leaves
 * the menu hidden once nothing is selected. The same text does not bring the menu up twice
 * until the user taps the page's content.
 */
import type { MenuOwner, TouchActionModel } from "./touchAction";

export const SELECTION_WAIT_MS = 100;
export const HIDE_CHECK_MS = 1000;

export interface SelectionWiringDeps {
  root: HTMLElement;
  content: HTMLElement;
  menu: Pick<TouchActionModel, "showMenu" | "hideMenu">;
  owner: MenuOwner;
  /** records the selection for a correction */
  record(): void;
}

const AREAS = "[data-dizio-name], .proof-row";

export function wireSelectionMenu(deps: SelectionWiringDeps): () => void {
  const { root, content } = deps;
  const doc = root.ownerDocument;
  let lastShown: string | null = null;
  let wait: ReturnType<typeof setTimeout> | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };
  const selectedText = () => doc.getSelection()?.toString() ?? "";

  const onPress = () => later(() => selectedText() === "" && deps.menu.hideMenu(), HIDE_CHECK_MS);

  const onSelectionEnd = (ev: Event) => {
    const area = (ev.target as Element | null)?.closest?.(AREAS);
    if (!area || !root.contains(area)) return;
    if (ev.type === "contextmenu") ev.preventDefault();
    if (wait) clearTimeout(wait);
    wait = later(() => {
      const sel = doc.getSelection();
      const text = selectedText();
      if (!sel || sel.rangeCount === 0 || text.trim() === "" || text === lastShown) {
        deps.menu.hideMenu();
        return;
      }
      deps.record();
      lastShown = text;
      const r = sel.getRangeAt(0).getBoundingClientRect();
      deps.menu.showMenu(deps.owner, text, { left: r.left, top: r.top, width: r.width, height: r.height });
    }, SELECTION_WAIT_MS);
  };

  // a tap, not the click that ends a drag over text
  const onContentClick = () => {
    if (selectedText() === "") lastShown = null;
  };

  const presses = ["pointerdown", "mouseup"] as const;
  const ends = ["mouseup", "touchend", "contextmenu"] as const;
  for (const t of presses) root.addEventListener(t, onPress);
  for (const t of ends) root.addEventListener(t, onSelectionEnd);
  content.addEventListener("click", onContentClick);
  return () => {
    for (const t of presses) root.removeEventListener(t, onPress);
    for (const t of ends) root.removeEventListener(t, onSelectionEnd);
    content.removeEventListener("click", onContentClick);
    for (const t of timers) clearTimeout(t);
  };
}
