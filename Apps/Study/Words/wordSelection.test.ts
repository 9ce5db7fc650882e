/*
 * Checks how rows of a words table are chosen by drags, taps and the select menu, and what the
 * batch actions then do with the chosen words. Each test builds a fresh selection through
 * `selectionOf`, enters selecting with `setManagingUI` or `toggle` where it needs to, and reads
 * the outcome from the selection's getters, the mocked edits and alerts, or the rows the host
 * still shows. The two styles share most of the tests: "range" stands for the page and "sweep" for
 * the deck. Edits that archive words change the records themselves, so a list of words must not be
 * shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listRecord, wordRecord } from "../../StudyData/studyDataFixture";
import type { ListModel, WordModel } from "../../StudyData/records";
import { createWordSelection, HINT_KEYS, MARK_DONE_DELAY_MS, type SelectionStyle } from "./wordSelection";

const CURRENT = listRecord("L1", "Leçon 1");
/**
 * The name holds markup on purpose: the copy and move tests expect it in the notice character for
 * character.
 */
const OTHER = listRecord("L2", "<img src=x onerror=alert(1)>");

/**
 * Builds `n` words of list L1, mot0 upwards, so a word's number equals its row as long as nothing
 * was removed. `memo` picks a state by index; on null the record stays as the fixture made it.
 */
const words = (n: number, memo: (i: number) => string | null = () => null): WordModel[] =>
  Array.from({ length: n }, (_, i) => {
    const w = wordRecord(`mot${i}`, "L1", { order_id: i });
    const type = memo(i);
    if (type) w.MemoModel = { MemoType: type } as WordModel["MemoModel"];
    return w;
  });

/**
 * Wires a selection to mocks that keep just enough state to show an effect: a string map as
 * storage, and a list of shown words that shrinks when archived ones are dropped. `all` gives the
 * whole table separately from the ruled rows, and `alreadyInTarget` is the duplicate count that a
 * copy or move reports.
 */
function selectionOf(
  style: SelectionStyle,
  ruled: WordModel[],
  options: { mobile?: boolean; all?: WordModel[]; alreadyInTarget?: number } = {},
) {
  const stored = new Map<string, string>();
  const alert = {
    showWarningAlert: vi.fn(),
    showSuccessAlert: vi.fn(),
    showConfirmAlert: vi.fn((_t: string | null, _m: unknown, _d: boolean, _c: string, onConfirm: () => void) => onConfirm),
  };
  // Calls back synchronously, so the success notice can be checked right after `copyTo` or
  // `moveTo` without waiting.
  const done = (_id: string, _w: readonly WordModel[], callback?: ((count: number) => void) | null) =>
    callback?.(options.alreadyInTarget ?? 0);
  const edits = {
    remarkWordsBy: vi.fn(),
    updateWordsMemo: vi.fn(),
    copyWordsBy: vi.fn(done),
    moveWordsBy: vi.fn((id: string, moved: readonly WordModel[], callback?: ((count: number) => void) | null) => {
      // Archiving the record is what makes a moved word leave: `didChange` keeps only words whose
      // `being` is "NewAdd". A copy goes straight to `done` and so leaves the rows alone.
      for (const w of moved) w.being = "Archived";
      done(id, moved, callback);
    }),
    archiveWords: vi.fn((gone: readonly WordModel[]) => gone.forEach((w) => (w.being = "Archived"))),
    showCreateListAlert: vi.fn(),
    allNewAddLists: [CURRENT, OTHER] as readonly ListModel[],
    notifyChanged: vi.fn(),
  };
  // Reassigned by `didChange`, so `getRuledWords` must read the variable at each call; handing out
  // `ruled` itself would go on showing removed words.
  let shownWords = ruled;
  const host = {
    style,
    getList: () => CURRENT,
    getRuledWords: () => shownWords,
    getWords: () => options.all ?? ruled,
    willSelect: vi.fn(),
    didChange: vi.fn(() => (shownWords = shownWords.filter((w) => w.being === "NewAdd"))),
    scrollToRow: vi.fn(),
    openDeck: vi.fn(),
    finish: vi.fn(),
  };
  const selection = createWordSelection(
    {
      edits,
      curveFindMemo: () => ({}) as never,
      alert,
      isMobile: () => options.mobile ?? true,
      storage: { read: (k) => stored.get(k) ?? null, write: (k, v) => (stored.set(k, v), true) },
    },
    host,
  );
  /** a finger dragged over the rows, in the order met, with the direction already across */
  const drag = (...covered: number[][]) => {
    selection.touchBegan(0, 0);
    // Moves 30 px across and 0 down, which settles the direction; `dragStart` is expected to agree
    // only after that.
    selection.touchMoved(30, 0);
    expect(selection.dragStart()).toBe(true);
    for (const rows of covered) selection.dragMove(rows);
    selection.dragEnd();
  };
  return { selection, edits, alert, host, stored, drag, shown: () => host.getRuledWords().map((w) => w.word_string) };
}

// Only `setTimeout` is faked, so the delayed restart after a mark waits until a test advances the
// time.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout"] }));
afterEach(() => vi.useRealTimers());

describe("selecting rows", () => {
  it("on the page, a drag toggles the range between its first row and where it is, upwards too", () => {
    const { selection, drag } = selectionOf("range", words(8));
    selection.setManagingUI();
    // from row 5 up to row 2: the covered rows grow as the finger goes
    drag([5], [4, 5], [3, 4], [2, 3]);
    // Row 5 is missing from the last covered rows [2, 3] but still counts: the range runs from the
    // first row met, 5, to the furthest now, 2.
    expect(selection.getSelectedRows()).toEqual([2, 3, 4, 5]);
    expect(selection.getSnapshot().count).toBe(4);
    drag([3], [3, 4]);
    // The second drag spans 3 to 4, both already selected, so they are switched off and 2 and 5
    // remain.
    expect(selection.getSelectedRows()).toEqual([2, 5]);
  });

  it("on the deck, sweeps only add what they cover, taps toggle, and the words come in table order", () => {
    const { selection, drag } = selectionOf("sweep", words(10));
    selection.setManagingUI();
    drag([6, 7], [6, 7, 8]);
    drag([1, 2]);
    // Sweeps rows 7 and 8 a second time; were a sweep to toggle, both would be lost here.
    drag([7, 8]);
    selection.tapRow(4);
    // Row 8 was swept in, so this tap takes it out, while the tap on 4 added a row. That leaves 1,
    // 2, 4, 6 and 7, sorted by row although 6 was chosen first.
    selection.tapRow(8);
    expect(selection.getSelectedWords().map((w) => w.word_string)).toEqual(["mot1", "mot2", "mot4", "mot6", "mot7"]);
  });

  it.each<[string, [number, number], boolean]>([
    ["a swipe that first goes down", [3, 16], false],
    ["a swipe that first goes across", [16, 3], true],
  ])("%s: selects only when across", (_case, [dx, dy], selects) => {
    const { selection } = selectionOf("sweep", words(5));
    selection.setManagingUI();
    selection.touchBegan(100, 100);
    // Halfway, the finger is at most 8 px off on either axis, too little to decide a direction,
    // hence null.
    expect(selection.touchMoved(100 + dx / 2, 100 + dy / 2)).toBeNull();
    selection.touchMoved(100 + dx, 100 + dy);
    // Must be asked, not assumed: after the downward swipe it returns false, and no row may be
    // covered.
    if (selection.dragStart()) {
      selection.dragMove([0, 1]);
      selection.dragEnd();
    }
    expect(selection.getSelectedRows()).toEqual(selects ? [0, 1] : []);
  });

  it("a vertical turn of a drag under way drops what it covered and keeps the earlier selection", () => {
    const { selection, drag } = selectionOf("sweep", words(6));
    selection.setManagingUI();
    drag([0]);
    selection.touchBegan(0, 0);
    selection.touchMoved(30, 0);
    selection.dragStart();
    selection.dragMove([2, 3]);
    // Counts rows of the unfinished drag too: one kept from before plus the two now covered.
    expect(selection.getSnapshot().count).toBe(3);
    selection.cancelDrag();
    expect(selection.getSelectedRows()).toEqual([0]);
  });

  it.each<[string, SelectionStyle, Parameters<ReturnType<typeof createWordSelection>["selectBy"]>[0], number[]]>([
    ["a memory state adds its words to those chosen", "sweep", "memo_danger", [0, 1, 3, 4, 5]],
    ["全选 adds every row, out of view too", "sweep", "all", [0, 1, 2, 3, 4, 5]],
    ["反选 swaps", "sweep", "invert", [1, 2, 3, 5]],
    ["清除选择 clears", "range", "clear", []],
  ])("the select menu: %s", (_case, style, kind, rows) => {
    // Rows 1, 3, 4 and 5 are in the danger state. With rows 0 and 4 tapped first, row 4 is both
    // chosen and matching, which shows that adding by state neither drops nor doubles it.
    const { selection } = selectionOf(
      style,
      words(6, (i) => (i % 2 === 1 || i === 4 ? "memo_danger" : null)),
    );
    selection.setManagingUI();
    selection.tapRow(0);
    selection.tapRow(4);
    selection.selectBy(kind);
    // Sorted here because the order of the selected rows is not what this test is about.
    expect(selection.getSelectedRows().sort((a, b) => a - b)).toEqual(rows);
  });

  it("offers 反选 on the deck only", () => {
    expect(selectionOf("range", []).selection.selectItems()).not.toContain("invert");
    expect(selectionOf("sweep", []).selection.selectItems()).toContain("invert");
  });

  it("shows the hint on every entry until the hint itself is tapped; a change of the count hides it for now", () => {
    const { selection, stored } = selectionOf("sweep", words(3));
    selection.setManagingUI();
    expect(selection.getSnapshot().hint?.title).toBe("手指上下滑动屏幕左侧");
    // Hides the hint without storing anything, which is why the next entry shows it again;
    // `dismissHint` writes the style's key and ends it for good.
    selection.tapRow(1);
    expect(selection.getSnapshot().hint).toBeNull();
    selection.setManagingUI();
    expect(selection.getSnapshot().hint).not.toBeNull();
    selection.dismissHint();
    expect(stored.get(HINT_KEYS.sweep)).toBe("true");
    selection.setManagingUI();
    expect(selection.getSnapshot().hint).toBeNull();
  });

  it.each<[number, boolean, boolean]>([
    [501, true, false],
    [500, true, true],
    [501, false, true],
  ])("the page's 整理 with %i words (phone: %s) opens the deck: %s", (n, mobile, opens) => {
    // The table shows 3 rows in each case, so the limit is measured on `getWords`: 500 still opens
    // on a phone, 501 does not.
    const { selection, host, alert } = selectionOf("range", words(3), { mobile, all: words(n) });
    selection.toggle();
    expect(host.openDeck).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(alert.showWarningAlert).toHaveBeenCalledTimes(opens ? 0 : 1);
    if (!opens) expect(alert.showWarningAlert.mock.calls[0]![0]).toBe("暂时不支持过多单词的整理");
  });
});

describe("batch actions", () => {
  it.each<[string, number, string, string]>([
    ["copy into a book holding two of them", 2, "已复制到", "总共3个单词, 跳过了2个重复单词"],
    ["copy into a book holding none", 0, "已复制到", ""],
    ["move into a book holding one", 1, "已移动到", "总共3个单词, 更新了1个重复单词"],
  ])("%s: the notice names the book as written, then the selection starts again", (_case, already, lead, message) => {
    const t = selectionOf("range", words(5), { alreadyInTarget: already });
    t.selection.setManagingUI();
    // Taps out of table order, to tell selection order from row order in the words handed over.
    for (const row of [4, 0, 2]) t.selection.tapRow(row);
    if (lead === "已复制到") t.selection.copyTo(OTHER);
    else t.selection.moveTo(OTHER);
    const edit = lead === "已复制到" ? t.edits.copyWordsBy : t.edits.moveWordsBy;
    // the page hands the words over in the order they were selected
    expect(edit.mock.calls[0]![1].map((w) => w.word_string)).toEqual(["mot4", "mot0", "mot2"]);
    expect(t.alert.showSuccessAlert.mock.calls[0]!.slice(0, 2)).toEqual([`${lead}${OTHER.list_name}`, message]);
    // Rows 0, 2 and 4 were archived by the move, leaving mot1 and mot3; after a copy all five
    // stay.
    expect(t.shown()).toEqual(lead === "已复制到" ? ["mot0", "mot1", "mot2", "mot3", "mot4"] : ["mot1", "mot3"]);
    expect(t.selection.getSnapshot()).toMatchObject({ selecting: true, count: 0 });
    expect(t.edits.notifyChanged).toHaveBeenCalled();
  });

  it("never copies or moves into the current list, which the menus show disabled", () => {
    const t = selectionOf("sweep", words(3));
    t.selection.setManagingUI();
    // A word is selected first, so the missing calls come from the target being the current list
    // and not from an empty selection.
    t.selection.tapRow(0);
    t.selection.copyTo(CURRENT);
    t.selection.moveTo(CURRENT);
    expect(t.edits.copyWordsBy).not.toHaveBeenCalled();
    expect(t.edits.moveWordsBy).not.toHaveBeenCalled();
    expect(t.selection.targetLists().map((l) => l.disabled)).toEqual([true, false]);
  });

  it.each<[SelectionStyle, string]>([
    ["range", "确认删除选中的2个单词吗?"],
    ["sweep", "确认删除选中单词吗?"],
  ])("delete on the %s asks first, archives only on confirmation, and the rows leave at once", (style, title) => {
    const t = selectionOf(style, words(4));
    t.selection.setManagingUI();
    t.selection.tapRow(1);
    t.selection.tapRow(3);
    t.selection.remove();
    // Compares four arguments only, since the fifth is the confirm callback.
    expect(t.alert.showConfirmAlert.mock.calls[0]!.slice(0, 4)).toEqual([title, "单词删除后不可恢复", true, "确认删除"]);
    expect(t.edits.archiveWords).not.toHaveBeenCalled();
    // The mocked alert returns its confirm callback, so calling the result plays the part of the
    // user's confirmation.
    t.alert.showConfirmAlert.mock.results[0]!.value();
    expect(t.edits.archiveWords.mock.calls[0]![0].map((w) => w.word_string)).toEqual(["mot1", "mot3"]);
    expect(t.alert.showSuccessAlert.mock.calls[0]![0]).toBe("已删除2个单词");
    expect(t.shown()).toEqual(["mot0", "mot2"]);
  });

  it("a memory mark sets the state, keeps the words in the table, and starts again a second later", () => {
    const t = selectionOf("sweep", words(3));
    t.selection.setManagingUI();
    t.selection.tapRow(2);
    t.selection.mark("memo_familiar");
    expect(t.edits.remarkWordsBy.mock.calls[0]![1]).toBe("memo_familiar");
    expect(t.alert.showSuccessAlert.mock.calls[0]![0]).toBe("已修改记忆标记");
    // The selection outlives the notice: the count drops to 0 only once the delay has run.
    expect(t.selection.getSnapshot().count).toBe(1);
    vi.advanceTimersByTime(MARK_DONE_DELAY_MS);
    expect(t.selection.getSnapshot().count).toBe(0);
    expect(t.shown()).toHaveLength(3);
    t.selection.tapRow(0);
    t.selection.mark("simulate");
    // "simulate" goes to `updateWordsMemo` instead of `remarkWordsBy`, and holds mot0 alone
    // because the restart had cleared row 2.
    expect(t.edits.updateWordsMemo.mock.calls[0]![0].map((w: WordModel) => w.word_string)).toEqual(["mot0"]);
  });

  it("完成 closes the deck and tells whether anything changed", () => {
    const t = selectionOf("sweep", words(3));
    t.selection.setManagingUI();
    t.selection.finishManaging();
    expect(t.host.finish).toHaveBeenLastCalledWith(false);
    t.selection.setManagingUI();
    t.selection.tapRow(0);
    t.selection.copyTo(OTHER);
    // While selecting, `toggle` finishes just as `finishManaging` does, and the copy before it
    // makes the reported flag true.
    t.selection.toggle();
    expect(t.host.finish).toHaveBeenLastCalledWith(true);
    expect(t.selection.isSelecting()).toBe(false);
  });

  it("does nothing with no word selected", () => {
    const t = selectionOf("range", words(3));
    t.selection.setManagingUI();
    t.selection.remove();
    t.selection.mark("memo_known");
    t.selection.copyTo(OTHER);
    expect(t.alert.showConfirmAlert).not.toHaveBeenCalled();
    expect(t.edits.remarkWordsBy).not.toHaveBeenCalled();
    expect(t.edits.copyWordsBy).not.toHaveBeenCalled();
  });
});
