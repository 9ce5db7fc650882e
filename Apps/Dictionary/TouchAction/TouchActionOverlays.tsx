/**
 * The root's two overlays of tap-to-look-up: `TouchActionBar`, which answers a tap on a word
 * of a tappable text (class "TouchAction") with a lookup, and `TextHighlightMenu`, the menu
 * "拷贝", "翻译", "校对" over a detail page's selection.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { clearHighlights, highlightWord, wordAtClick } from "./highlight";
import type { TouchActionModel } from "./touchAction";
import { useServices } from "../../Shell/services";
import "./touchAction.css";

const MENU_PRESS_HIDE_MS = 500;
const EDGE = 10;
const CARET_MIN = 15;

/** The tap handling, installed once for the document (not in the desktop shell). */
export function TouchActionBar({ model, userAgent }: { model: TouchActionModel; userAgent: string }) {
  useEffect(() => {
    if (userAgent.includes("/osx/")) return;
    const onClick = (ev: MouseEvent) => {
      const target = ev.target as Element | null;
      const area = target?.closest?.(".TouchAction");
      if (!target || !area) return;
      // entry links name other entries; a tap on one neither follows it nor looks anything up
      if (target.closest("a")) {
        ev.preventDefault();
        return;
      }
      const doc = area.ownerDocument;
      // the user is selecting
      if ((doc.getSelection()?.toString() ?? "").trim() !== "") return;
      const word = wordAtClick(doc, ev.clientX, ev.clientY);
      if (!word) return;
      clearHighlights(doc);
      highlightWord(area, word);
      model.quickLookupWord(word);
    };
    document.addEventListener("click", onClick);
    return () => document.removeEventListener("click", onClick);
  }, [model, userAgent]);
  return null;
}

interface Placement {
  left: number;
  top: number;
  caret: number;
}

/** Centred over the selection, kept 10 px inside the screen; the caret still points at the selection. */
export function placeMenu(
  rect: { left: number; top: number; width: number },
  menu: { width: number; height: number },
  screen: number,
): Placement {
  const free = rect.left + rect.width / 2 - menu.width / 2;
  const left = Math.min(Math.max(free, EDGE), screen - menu.width - EDGE);
  const caret = Math.max(menu.width / 2 - (left - free), CARET_MIN);
  return { left, top: rect.top - menu.height - 10, caret };
}

export function TextHighlightMenu({ model }: { model: TouchActionModel }) {
  const menu = useSyncExternalStore(model.subscribe, model.getMenu);
  const el = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Placement | null>(null);

  useLayoutEffect(() => {
    const node = el.current;
    const rect = menu.rect;
    if (!menu.shown || !node || !rect || (rect.left === 0 && rect.top === 0)) {
      setPlace(null);
      return;
    }
    setPlace(placeMenu(rect, { width: node.offsetWidth, height: node.offsetHeight }, window.innerWidth));
  }, [menu]);

  useEffect(() => {
    document.body.classList.toggle("with-context-menu", menu.shown);
    return () => document.body.classList.remove("with-context-menu");
  }, [menu.shown]);

  const onPress = (ev: React.PointerEvent) => {
    // the selection stays while the menu is pressed
    ev.preventDefault();
    setTimeout(() => model.hideMenu(), MENU_PRESS_HIDE_MS);
  };
  const item = (label: string, run: () => void) => (
    <span role="button" className="menu-item" onClick={run}>
      {label}
    </span>
  );
  return (
    <div
      ref={el}
      className={`TextHighlightMenu${menu.shown ? " menu_text_highlight_animate" : ""}${place ? " placed" : ""}`}
      hidden={!menu.shown}
      style={place ? { left: place.left, top: place.top } : undefined}
      onPointerDown={onPress}
      onMouseDown={(ev) => ev.preventDefault()}
    >
      {item("拷贝", model.copy)}
      {item("翻译", model.translate)}
      {item("校对", model.proofread)}
      <span className="menu-caret" style={place ? { left: place.caret } : undefined} />
    </div>
  );
}

/** Both overlays, over the one instance that start-up's loader makes. */
export function TouchActionRoot() {
  const { touchAction } = useServices();
  const [model, setModel] = useState<TouchActionModel | null>(null);
  useEffect(() => {
    let live = true;
    void touchAction.get().then((m) => live && setModel(m));
    return () => {
      live = false;
    };
  }, [touchAction]);
  if (!model) return null;
  return (
    <>
      <TouchActionBar model={model} userAgent={navigator.userAgent} />
      <TextHighlightMenu model={model} />
    </>
  );
}
