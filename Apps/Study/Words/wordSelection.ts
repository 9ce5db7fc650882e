/**
 * Selection mode of a words table and its batch actions: memory marks, a simulated review,
 * copy, move and delete. The words page selects ranges of rows with a drag; the management
 * deck marks each cell the finger sweeps over. Both keep the selection as row numbers, so a
 * row drawn again (or never drawn, as "全选" selects) shows its mark from the state.
 *
 * Deletes and moves archive each word under its own list, and a move never archives the copy
 * it just made; word-book names reach the dialogs only as titles, which are text.
 */
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { ConfirmDialog } from "../../Tools/Alert/Alert";
import type { MemoModel, MemoTypeName } from "../../StudyData/memoStates";
import type { ListModel, WordModel } from "../../StudyData/records";
import { FILTER_STATES, type FilterState } from "./memoFilters";

export const MANAGE_LIMIT = 500;
export const MARK_DONE_DELAY_MS = 1000;
/** how far a finger moves before the direction of the touch is decided */
export const DIRECTION_PX = 15;

export const HINT_KEYS = { range: "NOTIFY-SELECT-WORDS-1.085", sweep: "NOTIFY-SELECT-WORDS-1.06" } as const;

export const SelectionTexts = {
  manage: "整理",
  done: "完成",
  select: "选择",
  mark: "记忆标记",
  copy: "复制",
  move: "移动",
  remove: "删除",
  count: (n: number) => `${n} 已选`,
  tooManyTitle: "暂时不支持过多单词的整理",
  tooManyMessage: "处于性能原因, 当前版本暂不支持过多单词的整理。您可以通过PC版整理然后同步生效。",
  ok: "好的",
  hintRange: "手指向右滑动",
  hintSweep: "手指上下滑动屏幕左侧",
  hintLine: "可以快速进行批量选择",
  hintButton: "知道啦",
  selectAll: "全选",
  invert: "反选",
  clear: "清除选择",
  simulate: "模拟一次记忆",
  marked: "已修改记忆标记",
  createList: "新建单词本",
  copiedTo: (name: string) => `已复制到${name}`,
  copiedSkipped: (total: number, skipped: number) => `总共${total}个单词, 跳过了${skipped}个重复单词`,
  movedTo: (name: string) => `已移动到${name}`,
  movedUpdated: (total: number, updated: number) => `总共${total}个单词, 更新了${updated}个重复单词`,
  removeTitleRange: (n: number) => `确认删除选中的${n}个单词吗?`,
  removeTitleSweep: "确认删除选中单词吗?",
  removeMessage: "单词删除后不可恢复",
  removeConfirm: "确认删除",
  cancel: "取消",
  removed: (n: number) => `已删除${n}个单词`,
} as const;

export type SelectionStyle = keyof typeof HINT_KEYS;
/** A select-menu item: a memory state, all, the others, none. */
export type SelectKind = FilterState | "all" | "invert" | "clear";
/** A memory-mark item: a state, or one simulated review. */
export type MarkKind = FilterState | "simulate";

export interface SelectionDeps {
  edits: {
    remarkWordsBy(words: readonly WordModel[], state: MemoTypeName): void;
    updateWordsMemo(words: readonly WordModel[]): void;
    copyWordsBy(targetListId: string, words: readonly WordModel[], done?: ((count: number) => void) | null): unknown;
    moveWordsBy(targetListId: string, words: readonly WordModel[], done?: ((count: number) => void) | null): void;
    archiveWords(words: readonly WordModel[]): unknown;
    showCreateListAlert(done?: ((list: ListModel) => void) | null): void;
    allNewAddLists: readonly ListModel[];
    notifyChanged(): void;
  };
  curveFindMemo(curve: string | null): MemoModel;
  alert: ConfirmDialog & {
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showSuccessAlert(title: string, message?: unknown, button?: string | null, autoClose?: boolean): unknown;
  };
  isMobile(): boolean;
  storage: { read(key: string): string | null; write(key: string, value: string): boolean };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/** The table a selection works on, and what its screen does around it. */
export interface SelectionHost {
  style: SelectionStyle;
  getList(): ListModel | null;
  getRuledWords(): WordModel[];
  /** all the list's words */
  getWords(): WordModel[];
  /** selection begins: the table takes the grid look */
  willSelect(): void;
  /** the batch action is done: the ruled words keep those still in use, and the table redraws */
  didChange(): void;
  scrollToRow(row: number): void;
  /** the page's toggle: the management deck for the list */
  openDeck(): void;
  /** the deck's toggle "完成": the deck closes; `changed` when a batch action ran */
  finish(changed: boolean): void;
}

export interface SelectionSnapshot {
  selecting: boolean;
  count: number;
  /** the one-time hint while it shows */
  hint: { title: string; line: string; button: string } | null;
  /** changes with every change of the marks */
  version: number;
}

export function createWordSelection(deps: SelectionDeps, host: SelectionHost) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const hintKey = HINT_KEYS[host.style];
  let selecting = false;
  let changes = false;
  /** the selected rows, in the order selected */
  let rows: number[] = [];
  let chosen = new Set<number>();
  /** during a drag: the page's range, the deck's swept cells and what was selected before */
  let drag: { start: number | null; range: Set<number>; before: Set<number> } | null = null;
  let hint = false;
  let version = 0;
  let direction: "x" | "y" | null = null;
  let touchStart: { x: number; y: number } | null = null;

  const snapshot = (): SelectionSnapshot => ({
    selecting,
    count: selection.countShown(),
    hint: hint
      ? {
          title: host.style === "range" ? SelectionTexts.hintRange : SelectionTexts.hintSweep,
          line: SelectionTexts.hintLine,
          button: SelectionTexts.hintButton,
        }
      : null,
    version,
  });
  const shown = createSnapshotStore<SelectionSnapshot>({ selecting, count: 0, hint: null, version });
  function emit(countChanged = true): void {
    version++;
    // every change of the count hides the hint, without storing it
    if (countChanged && hint && shown.getSnapshot().count !== selection.countShown()) hint = false;
    shown.update(snapshot());
  }

  function setRows(next: number[]): void {
    rows = next;
    chosen = new Set(next);
  }
  function addRows(extra: Iterable<number>): void {
    const next = [...rows];
    for (const r of extra) if (!chosen.has(r)) next.push(r);
    setRows(next);
  }
  const inRange = (r: number) => r >= 0 && r < host.getRuledWords().length;

  /** Copy or move into another list; the notice counts the words the target held already. */
  function transfer(how: "copy" | "move", target: ListModel): void {
    const words = selection.getSelectedWords();
    if (!words.length || target.unico_id === host.getList()?.unico_id) return;
    const done = (already: number) => {
      const [title, counted] =
        how === "copy" ? [SelectionTexts.copiedTo, SelectionTexts.copiedSkipped] : [SelectionTexts.movedTo, SelectionTexts.movedUpdated];
      deps.alert.showSuccessAlert(title(target.list_name), already > 0 ? counted(words.length, already) : "", null, true);
      selection.afterChange();
    };
    if (how === "copy") deps.edits.copyWordsBy(target.unico_id, words, done);
    else deps.edits.moveWordsBy(target.unico_id, words, done);
  }

  const selection = {
    style: host.style,
    isSelecting: (): boolean => selecting,
    hasChanges: (): boolean => changes,
    isRowSelected: (row: number): boolean => chosen.has(row) || (host.style === "sweep" && drag !== null && drag.range.has(row)),
    /** the page's drag range highlights its rows until the finger is lifted */
    isRowInRange: (row: number): boolean => host.style === "range" && drag !== null && drag.range.has(row),
    getSelectedRows: (): number[] => (host.style === "sweep" ? [...selection.sweptRows()].sort((a, b) => a - b) : [...rows]),
    sweptRows(): Set<number> {
      if (!drag) return chosen;
      return new Set([...chosen, ...drag.range]);
    },
    /** the page's: in the order selected; the deck's: in table order */
    getSelectedWords(): WordModel[] {
      const ruled = host.getRuledWords();
      return selection
        .getSelectedRows()
        .map((r) => ruled[r])
        .filter((w): w is WordModel => w !== undefined);
    },
    countShown(): number {
      if (!drag) return chosen.size;
      if (host.style === "sweep") return selection.sweptRows().size;
      return chosen.size + drag.range.size;
    },

    /** Enters selection mode; the selection starts empty and the hint shows until it is tapped. */
    setManagingUI(): void {
      selecting = true;
      changes = false;
      direction = null;
      drag = null;
      setRows([]);
      host.willSelect();
      hint = deps.storage.read(hintKey) === null;
      emit(false);
    },

    /** The deck's "完成": selection ends and the deck closes. */
    finishManaging(): void {
      if (!selecting) return;
      selecting = false;
      drag = null;
      setRows([]);
      hint = false;
      emit(false);
      host.finish(changes);
    },

    /** The toggle: the page opens the deck (not for too many words on a phone), the deck finishes or starts. */
    toggle(): void {
      if (host.style === "range") {
        if (host.getWords().length > MANAGE_LIMIT && deps.isMobile()) {
          deps.alert.showWarningAlert(SelectionTexts.tooManyTitle, SelectionTexts.tooManyMessage, SelectionTexts.ok);
          return;
        }
        host.openDeck();
        return;
      }
      if (selecting) selection.finishManaging();
      else selection.setManagingUI();
    },

    /** Selects the row and brings it to the middle of the view. */
    mSelectByRow(row: number): void {
      if (!inRange(row)) return;
      addRows([row]);
      emit();
      host.scrollToRow(row);
    },

    dismissHint(): void {
      hint = false;
      deps.storage.write(hintKey, "true");
      emit(false);
    },

    // The touch's direction: a vertical swipe scrolls the table and selects nothing.

    touchBegan(x: number, y: number): void {
      touchStart = { x, y };
      direction = null;
    },
    /** gives the direction once decided; "y" ends a drag under way */
    touchMoved(x: number, y: number): "x" | "y" | null {
      if (!touchStart || direction) return direction;
      const dx = Math.abs(x - touchStart.x);
      const dy = Math.abs(y - touchStart.y);
      if (dx < DIRECTION_PX && dy < DIRECTION_PX) return null;
      direction = dx > dy ? "x" : "y";
      if (direction === "y") selection.cancelDrag();
      return direction;
    },
    getDirection: () => direction,

    // Drags of the selection kit: the rows whose cells the drag covers, in table order.

    /** false when the drag must not begin (not selecting, or a vertical swipe) */
    dragStart(): boolean {
      if (!selecting || direction === "y") return false;
      drag = { start: null, range: new Set(), before: new Set(chosen) };
      return true;
    },
    dragMove(covered: readonly number[]): void {
      if (!drag) return;
      const sorted = covered.filter(inRange).sort((a, b) => a - b);
      if (host.style === "sweep") {
        drag.range = new Set(sorted);
        emit();
        return;
      }
      if (sorted.length === 0 && drag.start === null) return;
      if (drag.start === null) drag.start = sorted[0]!;
      const first = sorted[0] ?? drag.start;
      const last = sorted.at(-1) ?? drag.start;
      const end = last > drag.start ? last : first;
      const [lo, hi] = end < drag.start ? [end, drag.start] : [drag.start, end];
      const range = new Set<number>();
      for (let r = lo; r <= hi; r++) range.add(r);
      drag.range = range;
      emit();
    },
    /** The finger is lifted: the page toggles its range, the deck keeps what was swept. */
    dragEnd(): void {
      if (!drag) return;
      const { range } = drag;
      drag = null;
      if (host.style === "sweep") addRows([...range].sort((a, b) => a - b));
      else {
        const next = rows.filter((r) => !range.has(r));
        for (const r of [...range].sort((a, b) => a - b)) if (!chosen.has(r)) next.push(r);
        setRows(next);
      }
      emit();
    },
    /** A single tap: the page toggles the row, the deck too (a sweep only adds). */
    tapRow(row: number): void {
      if (!selecting || !inRange(row)) return;
      setRows(chosen.has(row) ? rows.filter((r) => r !== row) : [...rows, row]);
      emit();
    },
    cancelDrag(): void {
      if (!drag) return;
      drag = null;
      emit();
    },

    /** The select menu's items. */
    selectBy(kind: SelectKind): void {
      const ruled = host.getRuledWords();
      if (kind === "clear") setRows([]);
      else if (kind === "all") addRows(ruled.keys());
      else if (kind === "invert") setRows([...ruled.keys()].filter((r) => !chosen.has(r)));
      else addRows([...ruled.keys()].filter((r) => (ruled[r]!.MemoModel?.MemoType ?? null) === kind));
      emit();
    },
    /** the select menu's items for this table, in order */
    selectItems(): SelectKind[] {
      return [...FILTER_STATES, "all", ...(host.style === "sweep" ? (["invert"] as const) : []), "clear"];
    },

    // Batch actions: each ends with the after-change step.

    mark(kind: MarkKind): void {
      const words = selection.getSelectedWords();
      if (!words.length) return;
      if (kind === "simulate") deps.edits.updateWordsMemo(words);
      else deps.edits.remarkWordsBy(words, kind);
      deps.alert.showSuccessAlert(SelectionTexts.marked, "", null, true);
      timers.setTimeout(() => selection.afterChange(), MARK_DONE_DELAY_MS);
    },

    /** The copy and move menus' word books: every one in use, the current one disabled. */
    targetLists(): { list: ListModel; disabled: boolean }[] {
      const current = host.getList()?.unico_id;
      return deps.edits.allNewAddLists.map((list) => ({ list, disabled: list.unico_id === current }));
    },

    copyTo: (target: ListModel): void => transfer("copy", target),
    moveTo: (target: ListModel): void => transfer("move", target),

    /** "新建单词本" in the copy or move menu: the words go into the word book made. */
    toNewList(how: "copy" | "move"): void {
      deps.edits.showCreateListAlert((list) => (how === "copy" ? selection.copyTo(list) : selection.moveTo(list)));
    },

    remove(): void {
      const words = selection.getSelectedWords();
      if (!words.length) return;
      const title = host.style === "range" ? SelectionTexts.removeTitleRange(words.length) : SelectionTexts.removeTitleSweep;
      deps.alert.showConfirmAlert(
        title,
        SelectionTexts.removeMessage,
        true,
        SelectionTexts.removeConfirm,
        () => {
          deps.edits.archiveWords(words);
          deps.alert.showSuccessAlert(SelectionTexts.removed(words.length), "", null, true);
          selection.afterChange();
        },
        SelectionTexts.cancel,
      );
    },

    /** After a batch action: the table shows what is left, and the selection starts again. */
    afterChange(): void {
      changes = true;
      for (const w of host.getRuledWords()) w.MemoModel = deps.curveFindMemo(w.curve_points);
      host.didChange();
      setRows([]);
      drag = null;
      emit();
      deps.edits.notifyChanged();
    },

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return selection;
}

export type WordSelectionModel = ReturnType<typeof createWordSelection>;
