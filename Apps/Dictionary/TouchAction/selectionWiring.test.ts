/*
 * Drives `wireSelectionMenu` over a small hand-built detail page, with the menu and the recorder
 * replaced by counters and a list of shown texts. Each test builds its own page, selects text,
 * fires DOM events on it and moves fake time forward before reading what was recorded. Selecting
 * must come before firing the event or letting time pass, because the wiring reads the document's
 * selection when its timers run, not when the event arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HIDE_CHECK_MS, SELECTION_WAIT_MS, wireSelectionMenu } from "./selectionWiring";
import type { MenuOwner } from "./touchAction";

// jsdom lays nothing out; a selection's rectangle is a fixed one
const RECT = { left: 40, top: 300, width: 80, height: 20 };

function page() {
  // The heading lies outside the watched areas, the dictionary block inside both the areas and the
  // content, and the proofreading row in an area but outside the content.
  document.body.innerHTML =
    '<div class="SearchDetail"><h2 class="head">maison</h2><div class="detail-content">' +
    '<div class="one-dizio" data-dizio-name="法汉"><p>une maison de campagne</p></div></div>' +
    '<div class="proof-row"><span>de campagne 乡间别墅</span></div></div>';
  const root = document.querySelector<HTMLElement>(".SearchDetail")!;
  const content = document.querySelector<HTMLElement>(".detail-content")!;
  const shown: string[] = [];
  let hidden = 0;
  let recorded = 0;
  const owner: MenuOwner = { raw: () => false, proofread: () => undefined };
  const stop = wireSelectionMenu({
    root,
    content,
    owner,
    menu: {
      showMenu: (by, text, rect) => {
        expect(by).toBe(owner);
        expect(rect).toEqual(RECT);
        shown.push(text);
      },
      hideMenu: () => void hidden++,
    },
    record: () => void recorded++,
  });
  const select = (selector: string, text: string) => {
    // The text must lie within the element's first text node: a miss gives index -1, which
    // `setStart` rejects.
    const node = root.querySelector(selector)!.firstChild as Text;
    const at = node.data.indexOf(text);
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + text.length);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  };
  const fire = (selector: string, type: string) => {
    // The listeners sit on the root and the content, so the event has to bubble, and
    // `defaultPrevented` can turn true only on a cancelable one.
    const ev = new MouseEvent(type, { bubbles: true, cancelable: true });
    root.querySelector(selector)!.dispatchEvent(ev);
    return ev;
  };
  return {
    root,
    shown,
    select,
    fire,
    stop,
    // Getters read the counters at the moment of the assertion; plain properties would keep the
    // initial 0.
    get hidden() {
      return hidden;
    },
    get recorded() {
      return recorded;
    },
  };
}

describe("a detail page's hold on the selection menu", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Range.prototype.getBoundingClientRect = () => ({ ...RECT, right: 0, bottom: 0, x: 0, y: 0, toJSON: () => RECT });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.getSelection()?.removeAllRanges();
  });

  it.each([
    ["a block", "[data-dizio-name] p", "maison de"],
    ["a proofreading row", ".proof-row span", "乡间别墅"],
  ])("records a selection ended on %s and shows the menu once its events have settled", (_case, where, text) => {
    const p = page();
    p.select(where, text);
    p.fire(where, "touchend");
    // The first wait would end at 100 ms, but the `mouseup` at 99 ms restarts it, so nothing shows
    // at 198 ms and the menu comes once at 199 ms.
    vi.advanceTimersByTime(SELECTION_WAIT_MS - 1);
    p.fire(where, "mouseup");
    vi.advanceTimersByTime(SELECTION_WAIT_MS - 1);
    expect(p.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.shown).toEqual([text]);
    expect(p.recorded).toBe(1);
  });

  it("shows the same text only once until the user taps the content, and suppresses the web view's own menu", () => {
    const p = page();
    const block = "[data-dizio-name] p";
    p.select(block, "campagne");
    expect(p.fire(block, "contextmenu").defaultPrevented).toBe(true);
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    p.fire(block, "mouseup");
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    expect(p.shown).toEqual(["campagne"]);
    expect(p.recorded).toBe(1);

    // a click that ends a drag over text is no tap
    p.fire(block, "click");
    // Text was still selected at the click, so the last shown text is remembered and this
    // `mouseup` brings nothing new.
    p.fire(block, "mouseup");
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    expect(p.shown).toEqual(["campagne"]);

    // The selection has to be empty when the click arrives; only then is the last shown text
    // forgotten.
    document.getSelection()!.removeAllRanges();
    p.fire(block, "click");
    p.select(block, "campagne");
    p.fire(block, "mouseup");
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    expect(p.shown).toEqual(["campagne", "campagne"]);
  });

  it("leaves selections outside its blocks and rows alone, and hides the menu for a blank one", () => {
    const p = page();
    p.select(".head", "maison");
    p.fire(".head", "mouseup");
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    expect(p.shown).toEqual([]);
    expect(p.recorded).toBe(0);

    // A lone space is selected inside a watched block, so the wait does start, and it ends in
    // `hideMenu` before anything is recorded.
    p.select("[data-dizio-name] p", " ");
    p.fire("[data-dizio-name] p", "touchend");
    vi.advanceTimersByTime(SELECTION_WAIT_MS);
    expect(p.shown).toEqual([]);
    expect(p.recorded).toBe(0);
    expect(p.hidden).toBeGreaterThan(0);
  });

  it("hides the menu a second after a press that left nothing selected, and not while text stays selected", () => {
    const p = page();
    p.select("[data-dizio-name] p", "maison");
    p.fire(".head", "pointerdown");
    vi.advanceTimersByTime(HIDE_CHECK_MS);
    expect(p.hidden).toBe(0);

    // The press alone decides nothing: the check looks at the selection 1000 ms later, so the same
    // press now hides the menu.
    document.getSelection()!.removeAllRanges();
    p.fire(".head", "pointerdown");
    vi.advanceTimersByTime(HIDE_CHECK_MS - 1);
    expect(p.hidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.hidden).toBe(1);
  });

  it("does nothing more once the page is gone, not even what it was waiting for", () => {
    const p = page();
    p.select("[data-dizio-name] p", "campagne");
    p.fire("[data-dizio-name] p", "mouseup");
    // Stopping cancels the 100 ms wait already running as well as the listeners; otherwise
    // "campagne" would still be shown.
    p.stop();
    vi.advanceTimersByTime(HIDE_CHECK_MS);
    p.fire("[data-dizio-name] p", "mouseup");
    vi.advanceTimersByTime(HIDE_CHECK_MS);
    expect(p.shown).toEqual([]);
    expect(p.hidden).toBe(0);
  });
});
