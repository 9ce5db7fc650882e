/*
 * Exercises tap-to-look-up without a real search, toast or clipboard: the lookup text, the model's
 * timing and menu actions, the placement arithmetic and the highlighter. The model tests build a
 * fresh model over fakes that write into arrays, then compare those arrays. Search callbacks are
 * held back, so a test chooses at which point of the fake time an answer arrives. The remaining
 * tests call plain functions, the highlighter's on a real jsdom tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { lookupTextOf } from "./lookupText";
import { GIVE_UP_MS, NOTICE_DELAY_MS, createTouchAction } from "./touchAction";
import { placeMenu } from "./TouchActionOverlays";
import { dragOffset } from "./toast";
import { clearHighlights, highlightWord } from "./highlight";

describe("the text a tap looks up", () => {
  // Lower-casing comes before the article is cut, so "L’" counts too. "l'un l'autre" splits into
  // "", "un " and "autre", of which the second part is kept and trimmed. Parentheses are not among
  // the removed marks, and a text made of marks alone becomes empty, which `quickLookupWord`
  // ignores.
  it.each([
    ["l'amour", "amour"],
    ["L’Amour", "amour"],
    ["bonjour，", "bonjour"],
    ["“maison”", "maison"],
    ["(a.b)", "(ab)"],
    ["  Été! ", "été"],
    ["l'un l'autre", "un"],
    ["【。】", ""],
  ])("%s → %s", (tapped, looked) => {
    expect(lookupTextOf(tapped)).toBe(looked);
  });
});

describe("quick lookup", () => {
  // No `timers` are passed to the model, so it falls back on the global ones, which are faked
  // here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const answers: ((r: ResultObjectModel | null) => void)[] = [];
    const notices: { title: string; closed: boolean }[] = [];
    const toasts: { word: string; meaning: string; open: () => void }[] = [];
    const opened: [string, string][] = [];
    const model = createTouchAction({
      trigerFastSearch: (_word, done) => answers.push(done),
      showWaiting: (title) => {
        const n = { title, closed: false };
        notices.push(n);
        return { close: () => (n.closed = true) };
      },
      presentToast: (word, meaning, open) => toasts.push({ word, meaning, open }),
      showUP: (w, m) => opened.push([w, m]),
      writeClipboard: () => undefined,
      isLogin: () => true,
      warn: () => undefined,
      clearSelection: () => undefined,
    });
    return { model, answers, notices, toasts, opened };
  }
  // The cast lets a result carry just the two fields that the model reads.
  const result = (index: string, mean: string) => ({ result_index: index, result_mean: mean }) as ResultObjectModel;

  it("shows the waiting notice only for a lookup slower than 800 ms, and the toast with the answer", () => {
    const quick = make();
    quick.model.quickLookupWord("maison");
    vi.advanceTimersByTime(NOTICE_DELAY_MS - 1);
    quick.answers[0]!(result("maison", "房屋"));
    // Running on past both limits shows that the answer at 799 ms cancelled the notice timer as
    // well as the give-up timer.
    vi.advanceTimersByTime(GIVE_UP_MS);
    expect(quick.notices).toEqual([]);
    expect(quick.toasts.map((t) => [t.word, t.meaning])).toEqual([["maison", "房屋"]]);

    const slow = make();
    slow.model.quickLookupWord("maison");
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    expect(slow.notices).toEqual([{ title: "努力查找中", closed: false }]);
    slow.answers[0]!(result("maison", "房屋"));
    expect(slow.notices[0]!.closed).toBe(true);
  });

  // A null answer closes the notice at once; without an answer the give-up timer does so, 15,000
  // ms after the lookup began. Both ways leave no pending word.
  it.each([
    ["fails", (s: ReturnType<typeof make>) => s.answers[0]!(null)],
    ["never answers", () => vi.advanceTimersByTime(GIVE_UP_MS)],
  ])("closes the waiting notice of a lookup that %s, with no toast", (_case, end) => {
    const s = make();
    s.model.quickLookupWord("campagne");
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    end(s);
    expect(s.notices).toEqual([{ title: "努力查找中", closed: true }]);
    expect(s.toasts).toEqual([]);
    expect(s.model.pendingWord).toBeNull();
  });

  it("lets a newer lookup take over: the older one's notice never shows", () => {
    const s = make();
    s.model.quickLookupWord("maison");
    vi.advanceTimersByTime(NOTICE_DELAY_MS / 2);
    s.model.quickLookupWord("livre");
    // At 801 ms the first lookup's notice would have been due at 800, but the second lookup
    // cancelled it at 400 ms and set its own for 1200 ms.
    vi.advanceTimersByTime(NOTICE_DELAY_MS / 2 + 1);
    expect(s.notices).toEqual([]);
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    expect(s.notices).toHaveLength(1);
  });

  it("opens a reverse lookup's word with an empty meaning", () => {
    const s = make();
    s.model.quickLookupWord("suis");
    // The meaning contains "原型", so opening the page passes "" in place of it, while the word is
    // the result's "être" and not the tapped "suis".
    s.answers[0]!(result("être", "反查原型 是"));
    s.answers[0] = () => undefined;
    s.toasts[0]!.open();
    expect(s.opened).toEqual([["être", ""]]);
  });
});

describe("the selection menu's items", () => {
  function make(login: boolean, raw: boolean) {
    // One shared list takes the calls of all the fakes, so the comparison also checks their order.
    const did: string[] = [];
    const model = createTouchAction({
      trigerFastSearch: (word) => did.push(`lookup ${word}`),
      showWaiting: () => ({ close: () => undefined }),
      presentToast: () => undefined,
      showUP: () => undefined,
      writeClipboard: (text) => did.push(`clipboard ${text}`),
      // The login check itself does the prompting here: the model just stops when it answers
      // false.
      isLogin: () => (login ? true : (did.push("login prompt"), false)),
      warn: (title) => did.push(`warn ${title}`),
      clearSelection: () => did.push("selection emptied"),
    });
    const owner = { raw: () => raw, proofread: () => did.push("proofread") };
    return { model, owner, did };
  }

  // Copying writes the clipboard before the selection is emptied. Translating hides the menu
  // first, yet looks up the right word because the text is read beforehand; the hidden state's
  // text is empty.
  it.each([
    ["拷贝", "copy", true, false, ["clipboard l'Été,", "selection emptied"]],
    ["翻译", "translate", true, false, ["selection emptied", "lookup été"]],
    ["校对", "proofread", true, false, ["selection emptied", "proofread"]],
    ["校对 logged out", "proofread", false, false, ["selection emptied", "login prompt"]],
    ["校对 in raw mode", "proofread", true, true, ["selection emptied", "warn 原文模式不支持校对"]],
  ] as const)("%s", (_case, item, login, raw, did) => {
    const s = make(login, raw);
    s.model.showMenu(s.owner, "l'Été,", { left: 40, top: 300, width: 80, height: 20 });
    expect(s.model.isMenuOf(s.owner)).toBe(true);
    s.model[item]();
    expect(s.did).toEqual(did);
    expect(s.model.getMenu().shown).toBe(false);
    expect(s.model.isMenuOf(s.owner)).toBe(false);
  });

  it("empties the user's selection only when hiding a menu that is shown", () => {
    const s = make(true, false);
    // Hiding an already hidden menu must not touch the selection, since the page's wiring also
    // calls `hideMenu` when no menu is up.
    s.model.hideMenu();
    expect(s.did).toEqual([]);
    const other = { raw: () => false, proofread: () => undefined };
    s.model.showMenu(other, "maison", null);
    expect(s.model.isMenuOf(s.owner)).toBe(false);
    s.model.hideMenu();
    s.model.hideMenu();
    expect(s.did).toEqual(["selection emptied"]);
  });
});

describe("the selection menu's place and the toast's drag", () => {
  // With a 120 by 40 menu on a 390 px screen, the second case would start at 0 + 10 - 60 = -50 and
  // is moved to 10; its caret would land at 0 and is held at 15. The third would start at 320 and
  // is moved to 390 - 120 - 10 = 260, which shifts the caret from 60 to 120.
  it.each([
    ["centred over the selection", { left: 150, top: 300, width: 90 }, { left: 135, top: 250, caret: 60 }],
    [
      "kept 10 px from the left edge, its caret still over the selection",
      { left: 0, top: 300, width: 20 },
      { left: 10, top: 250, caret: 15 },
    ],
    ["kept 10 px from the right edge", { left: 370, top: 300, width: 20 }, { left: 260, top: 250, caret: 120 }],
  ])("%s", (_case, rect, placed) => {
    expect(placeMenu(rect, { width: 120, height: 40 }, 390)).toEqual(placed);
  });

  // An offset of exactly 20 is left as it is; 60 is damped to 20.16. Upward drags are not damped.
  it.each([
    [0, -30, -30],
    [0, 20, 20],
    [0, 60, 20 + 40 ** 2 / 10000],
    [10, -50, -40],
  ])("a drag from %i by %i puts the toast at %f", (start, delta, offset) => {
    expect(dragOffset(start, delta)).toBeCloseTo(offset);
  });
});

describe("the highlighter", () => {
  it("marks each occurrence as literal text, case and all, and leaves the text whole once cleared", () => {
    // "axb" would match if the dot were a pattern, and "A.B" if case were ignored.
    document.body.innerHTML = '<p class="TouchAction">a.b (a.b) <b>A.B</b> axb</p>';
    const p = document.querySelector("p")!;
    expect(highlightWord(p, "a.b")).toBe(2);
    expect(Array.from(p.querySelectorAll("mark")).map((m) => m.textContent)).toEqual(["a.b", "a.b"]);
    clearHighlights(document);
    expect(p.innerHTML).toBe("a.b (a.b) <b>A.B</b> axb");
    // Equal markup cannot reveal split text nodes, but the child count can: text, `b`, text once
    // the pieces are joined again.
    expect(p.childNodes).toHaveLength(3);
  });
});
