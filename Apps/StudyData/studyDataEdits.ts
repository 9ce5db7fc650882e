/**
 * Every change a screen makes to the study data: words, word books, notes and memory. Each
 * edit takes the change-record objects for the records concerned (the store's pluck), changes
 * them, marks them fresh and saves, which raises `dataChanged`. No edit regroups unless it
 * says so: callers regroup or refetch when they need the views rebuilt.
 *
 * Batch actions on chapters, today's plan and the selected words archive each word under its
 * own list (`archiveWords`, `moveWordsBy`); a move never archives what it put in the target.
 */
import { parseCurve } from "./memoryCurve";
import { MemoValues, type MemoTypeName } from "./memoStates";
import type { MemoCurveControllerModel } from "./MemoCurveController";
import type { StudyDataControllerModel } from "./StudyDataController";
import type { ConfirmDialog } from "../Tools/Alert/Alert";
import {
  AppuntoModelFactory,
  ISOLATED,
  ListModelFactory,
  VIRTUAL_LIST_PREFIX,
  WordModelFactory,
  wordKeyOf,
  type AppuntoModel,
  type ListModel,
  type WordModel,
} from "./records";

export const EditTexts = {
  createTitle: "创建新单词本",
  createMessage: "请尽量与已存在的单词本不要重名哦",
  confirm: "确认",
  createdTitle: "已创建",
  createdMessage: "您可以将其它单词本的里单词复制或移动到空单词本里",
  ok: "好的",
  createFailedTitle: "单词本创建失败",
  createFailedMessage: "您好像没有输入单词本的名字",
  createFailedButton: "好吧",
  clearTitle: "清除学习进度",
  clearMessage: "清除所有单词的学习记录，不会删除单词<br>学习记录清除后不可恢复，确认清除咯?",
  clearConfirm: "确认清除",
  cancel: "取消",
  clearingTitle: "正在清理单词学习数据",
  clearedTitle: "学习记录已清除",
  cleared: (count: number) => `总共清除了${count}记录`,
} as const;

const CLEAR_DELAY_MS = 800;

export interface StudyDataEditsDeps {
  store: StudyDataControllerModel;
  settings: { getUserEmail(): string; getLanguage(): string };
  /** read at each use: the curve object is made later in start-up */
  curves: () => MemoCurveControllerModel;
  dates: { getUnicoIDByTimeString(): string; getTimeStringByMinites(): string };
  alert: ConfirmDialog & {
    showInputAlert(title: string, html: string, value: string | null, confirmText: string, onValue: (text: string) => void): unknown;
    showSuccessAlert(title: string, message?: unknown, button?: string | null, autoClose?: boolean): unknown;
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    showLoadingAlert(title: string, html: string): unknown;
  };
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

export interface WordPairInput {
  word: string;
  mean: string;
}

export interface InsertWordsResult {
  list: ListModel;
  words: WordModel[];
  words_existed: WordModel[];
  words_inserted: WordModel[];
}

export interface ImportStudyData {
  lists: ListModel[];
  words: WordModel[];
  appuntis: AppuntoModel[];
}

const fresh = <R extends { is_fresh: boolean }>(records: readonly R[]): void => {
  for (const r of records) r.is_fresh = true;
};

function groupBy<T>(items: readonly T[], keyOf: (t: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = keyOf(item);
    const at = out.get(k);
    if (at) at.push(item);
    else out.set(k, [item]);
  }
  return out;
}

export function createStudyDataEdits(deps: StudyDataEditsDeps) {
  const { store, settings } = deps;
  const curves = () => deps.curves();
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const email = () => settings.getUserEmail() ?? "";
  const now = () => deps.dates.getTimeStringByMinites();

  // A download empties the snapshot arrays while it runs; lookups then use what the last
  // regroup saw, so an edit made meanwhile finds the words it names.
  let seenWords: WordModel[] = [];
  const regroup = store.regroupStudyData;
  store.regroupStudyData = () => {
    regroup();
    seenWords = store.allWords;
  };
  /** The words an edit can name: the snapshot's with the records laid over, and records not laid yet. */
  function knownWords(): WordModel[] {
    const base = store.isFetching && store.allWords.length === 0 ? seenWords : store.allWords;
    store.ensureRecords();
    if (!store.recordWords.length) return base;
    const inBase = new Set(base.map(wordKeyOf));
    const pending = store.recordWords.filter((r) => !inBase.has(wordKeyOf(r)));
    return pending.length ? [...base, ...pending] : base;
  }

  const newWord = (word: string, meaning: string, listId: string) =>
    WordModelFactory.initFromValues(word, meaning, listId, "NewAdd", -1, email(), settings.getLanguage(), null, true);

  /** A chapter's id stands for its book, whose id its words carry. */
  function ownListIdOf(listId: string): string {
    for (const chapters of Object.values(store.studyListsChapters)) {
      const chapter = chapters.find((c) => c.unico_id === listId);
      if (chapter) return chapter.parent_folder_unico_id ?? chapter.parent_folder?.unico_id ?? listId;
    }
    return listId;
  }

  function archiveRecords(words: readonly WordModel[]): WordModel[] {
    const records = store.tryPluckRecordWords(words);
    for (const r of records) r.being = "Archived";
    fresh(records);
    // the screen's own objects show it before the next regroup
    for (const w of words) w.being = "Archived";
    store.saveRecordWords();
    return records;
  }

  function pluckOneList(list: ListModel): ListModel[] {
    return store.tryPluckRecordLists([list]);
  }

  const edits = {
    // Words

    /** The bookmark: adds the word to the list, or revives it there with its meaning and curve. */
    insertWordBy(listId: string, word: string, meaning: string): WordModel[] {
      const existing = knownWords().filter((w) => w.word_string === word && w.parent_list_unico_id === listId);
      let records: WordModel[];
      if (existing.length) {
        records = store.tryPluckRecordWords(existing);
        for (const r of records) r.being = "NewAdd";
        fresh(records);
      } else {
        records = store.tryPluckRecordWords([newWord(word, meaning, listId)], true);
      }
      store.saveRecordWords();
      return records;
    },

    /** New words replace any record of the same word in that list (curve included). */
    insertWordsBy(listId: string, pairs: readonly WordPairInput[]): WordModel[] {
      const words = pairs.map((p) => newWord(p.word, p.mean, listId));
      store.tryPluckRecordWords(words, true);
      store.saveRecordWords();
      return words;
    },

    insertWordsByDicts(objects: readonly object[]): WordModel[] {
      const words = objects.map((o) => WordModelFactory.initFromDict(o));
      edits.insertWords(words);
      return words;
    },

    insertWords(words: readonly WordModel[]): void {
      store.tryPluckRecordWords(words, true);
      store.saveRecordWords();
    },

    /** The meaning of every copy of the word, in every list and state; a word in no list is made. */
    modifyWordMeanBy(word: string, meaning: string): WordModel[] {
      const found = knownWords().filter((w) => w.word_string === word);
      const records = store.tryPluckRecordWords(found.length ? found : [newWord(word, meaning, ISOLATED)]);
      for (const r of records) r.word_key = meaning;
      fresh(records);
      store.saveRecordWords();
      return records;
    },

    /**
     * The words with these texts in the list; a virtual list's id (or null) names every list,
     * a chapter's id its book.
     */
    archiveWordsBy(strings: readonly string[], listId: string | null): WordModel[] {
      const texts = new Set(strings);
      const everywhere = listId === null || listId === undefined || listId.startsWith(VIRTUAL_LIST_PREFIX);
      const own = everywhere ? null : ownListIdOf(listId);
      const words = knownWords().filter((w) => texts.has(w.word_string) && (own === null || w.parent_list_unico_id === own));
      return words.length ? archiveRecords(words) : [];
    },

    /** Archives each word under its own list: the delete of the batch actions, in any list. */
    archiveWords(words: readonly WordModel[]): WordModel[] {
      return words.length ? archiveRecords(words) : [];
    },

    /**
     * Copy and move: entries that the target holds already are revived and counted; the others
     * arrive as copies with their meaning, curve and order.
     */
    copyWordsBy(targetListId: string, words: readonly WordModel[], done?: ((count: number) => void) | null): WordModel[] {
      const inTarget = groupBy(
        knownWords().filter((w) => w.parent_list_unico_id === targetListId),
        (w) => w.word_string,
      );
      const taken: WordModel[] = [];
      let already = 0;
      for (const w of words) {
        const there = inTarget.get(w.word_string);
        if (there) {
          already += there.length;
          taken.push(...there);
          continue;
        }
        const copy = WordModelFactory.initFromDict(w);
        if (w.memo !== undefined) copy.memo = w.memo;
        copy.parent_list_unico_id = targetListId;
        taken.push(copy);
        inTarget.set(w.word_string, [copy]);
      }
      for (const w of taken) {
        w.being = "NewAdd";
        w.is_fresh = true;
      }
      const records = store.tryPluckRecordWords(taken, true);
      store.saveRecordWords();
      done?.(already);
      return records;
    },

    /** Copies to the target, then archives each moved word under its own list, never in the target. */
    moveWordsBy(targetListId: string, words: readonly WordModel[], done?: ((count: number) => void) | null): void {
      const moved = [...words];
      edits.copyWordsBy(targetListId, moved, (count) => {
        edits.archiveWords(moved.filter((w) => w.parent_list_unico_id !== targetListId));
        done?.(count);
      });
    },

    tryInsertWordsToList(name: string, pairs: readonly WordPairInput[], done: (result: InsertWordsResult) => void): void {
      store.refetchAllStudyData(true, () => {
        const list = store.allNewAddLists.find((l) => l.list_name === name) ?? edits.insertListByName(name);
        const inUse = new Map<string, WordModel>();
        for (const w of store.allNewAddWords) if (!inUse.has(w.word_string)) inUse.set(w.word_string, w);
        const existed: WordModel[] = [];
        const toInsert: WordPairInput[] = [];
        for (const p of pairs) {
          const hit = inUse.get(p.word);
          if (hit) existed.push(hit);
          else toInsert.push(p);
        }
        let inserted: WordModel[] = [];
        if (toInsert.length) {
          edits.insertWordsBy(list.unico_id, toInsert);
          store.regroupStudyData();
          const texts = new Set(toInsert.map((p) => p.word));
          inserted = store.allNewAddWords.filter((w) => w.parent_list_unico_id === list.unico_id && texts.has(w.word_string));
        }
        done({ list, words: [...inserted, ...existed], words_existed: existed, words_inserted: inserted });
      });
    },

    // Word books

    insertListByName(name: string): ListModel {
      const list = ListModelFactory.initFromValues(
        deps.dates.getUnicoIDByTimeString(),
        name,
        email(),
        null,
        "NewAdd",
        settings.getLanguage(),
        false,
        -1,
        now(),
        true,
      );
      return edits.insertList(list);
    },

    insertListByDict(object: object): ListModel {
      return edits.insertList(ListModelFactory.initFromDict(object));
    },

    insertList(list: ListModel): ListModel {
      store.tryPluckRecordLists([list], true);
      store.saveRecordLists();
      return list;
    },

    /** The list leaves the views; its words stay as they are. */
    archiveListBy(list: ListModel, noSave = false): void {
      for (const r of pluckOneList(list)) {
        r.being = "Archived";
        r.is_fresh = true;
      }
      list.being = "Archived";
      if (!noSave) store.saveRecordLists();
    },

    modifyListNameBy(list: ListModel, name: string): void {
      for (const r of pluckOneList(list)) {
        r.list_name = name;
        r.is_fresh = true;
      }
      list.list_name = name;
      store.saveRecordLists();
    },

    /** The word-book list hands its lists numbered in their dragged order. */
    saveListOrders(lists: readonly ListModel[]): void {
      for (const list of lists) {
        for (const r of store.tryPluckRecordLists([list], true)) {
          r.order_id = list.order_id;
          r.is_fresh = true;
        }
      }
      store.saveRecordLists();
    },

    // Notes

    /** One note per word: its records take the content; a note only downloaded becomes a record. */
    modifyOrInsertAppuntoContentBy(word: string, content: string | null | undefined): AppuntoModel[] {
      store.ensureRecords();
      const text = content ?? "";
      let records = store.recordAppuntis.filter((n) => n.parent_word === word);
      if (!records.length) {
        records = store.allAppuntis.filter((n) => n.parent_word === word);
        store.recordAppuntis.push(...records);
      }
      if (!records.length) {
        records = [AppuntoModelFactory.initFromValues(email(), word, text, null, true)];
        store.recordAppuntis.push(...records);
      }
      for (const n of records) {
        n.content = text;
        n.is_fresh = true;
      }
      // the downloaded notes stay beside the records
      const others = store.allAppuntis.filter((n) => n.parent_word !== word);
      store.allAppuntis = [...others, ...records];
      store.saveRecordAppuntis();
      return records;
    },

    // Memory

    /** One review per word: starts a curve (memo 0) or adds a review point (memo + 1). */
    updateWordsMemo(words: readonly WordModel[]): void {
      for (const r of store.tryPluckRecordWords(words)) {
        const curve = parseCurve(r.curve_points);
        if (curve) {
          r.curve_points = JSON.stringify(curves().curveAddMemoPoint(curve));
          r.memo = (typeof r.memo === "number" ? r.memo : 0) + 1;
        } else {
          r.curve_points = JSON.stringify(curves().tryInitCurve(r));
          r.memo = 0;
        }
        r.is_fresh = true;
      }
      store.saveRecordWords();
    },

    /** A manual memory mark; "untracked" drops the curve. */
    remarkWordsBy(words: readonly WordModel[], state: MemoTypeName): void {
      for (const r of store.tryPluckRecordWords(words)) {
        if (state === "memo_untracked") {
          r.curve_points = null;
        } else {
          const curve = parseCurve(r.curve_points) ?? curves().tryInitCurve(r);
          const marked = curves().curveForceAddMemoPoint(curve, state) ?? curve;
          r.curve_points = JSON.stringify(marked);
        }
        r.memo = MemoValues[state];
        r.is_fresh = true;
      }
      store.saveRecordWords();
    },

    /** Drops the curves, then refetches; done gets the number of words that had one. */
    clearWordsMemo(words: readonly WordModel[], done?: ((count: number) => void) | null): void {
      const cleared = words.filter((w) => typeof w.curve_points === "string" && w.curve_points !== "");
      for (const w of cleared) {
        w.curve_points = null;
        w.is_fresh = true;
      }
      store.tryPluckRecordWords(cleared, true);
      store.saveRecordWords();
      store.refetchAllStudyData(false, () => done?.(cleared.length));
    },

    // Dialogs

    showCreateListAlert(done?: ((list: ListModel) => void) | null): void {
      deps.alert.showInputAlert(EditTexts.createTitle, EditTexts.createMessage, "", EditTexts.confirm, (value) => {
        const name = value.trim();
        if (!name) {
          deps.alert.showWarningAlert(EditTexts.createFailedTitle, EditTexts.createFailedMessage, EditTexts.createFailedButton);
          return;
        }
        const list = edits.insertListByName(name);
        // the title is plain text, so the typed name shows as it was typed
        deps.alert.showSuccessAlert(EditTexts.createdTitle + name, EditTexts.createdMessage, EditTexts.ok, false);
        done?.(list);
      });
    },

    showClearMemosAlert(): void {
      deps.alert.showConfirmAlert(
        EditTexts.clearTitle,
        EditTexts.clearMessage,
        true,
        EditTexts.clearConfirm,
        () => {
          deps.alert.showLoadingAlert(EditTexts.clearingTitle, "");
          timers.setTimeout(() => {
            edits.clearWordsMemo(store.allNewAddWords, (count) => {
              deps.alert.showSuccessAlert(EditTexts.clearedTitle, EditTexts.cleared(count), EditTexts.ok, false);
            });
          }, CLEAR_DELAY_MS);
        },
        EditTexts.cancel,
      );
    },

    // Maintenance (no screen calls these)

    /** Gives every copy of a word the same curve: the longest ("top") or the first one kept. */
    tryFlattenMemos(mode = "top"): void {
      const groups = groupBy(
        store.allNewAddWords.filter((w) => typeof w.word_string === "string" && w.word_string !== ""),
        (w) => w.word_string,
      );
      const changed: WordModel[] = [];
      const curveLength = (w: WordModel) => (typeof w.curve_points === "string" ? w.curve_points.length : 0);
      for (const copies of groups.values()) {
        if (copies.length < 2) continue;
        let source: WordModel | null = null;
        if (mode === "top") {
          for (const w of copies) if (curveLength(w) > 0 && (!source || curveLength(w) > curveLength(source))) source = w;
        } else {
          source = copies[0] ?? null;
          for (const w of copies.slice(1)) {
            if (source && curveLength(source) > 0 && curveLength(w) < curveLength(source)) source = w;
          }
        }
        if (!source) continue;
        const taking = copies.filter((w) => w !== source && w.curve_points !== source.curve_points);
        for (const w of taking) {
          w.curve_points = source.curve_points;
          w.is_fresh = true;
        }
        if (taking.length) changed.push(...taking, source);
      }
      store.tryPluckRecordWords(changed, true);
      store.saveRecordWords();
    },

    /** Data made while nobody was logged in passes to the current user. */
    tryCastUnloginWords(): void {
      const me = email();
      for (const l of store.allNewAddLists) if (!l.parent_user_email) l.parent_user_email = me;
      for (const w of store.allNewAddWords) if (!w.parent_user_email) w.parent_user_email = me;
      store.tryPluckRecordLists(store.allNewAddLists, true);
      store.tryPluckRecordWords(store.allNewAddWords, true);
      store.saveAllRecords();
    },

    /** Only the items that are fresh or not in the store yet. */
    tryCalculateImportStudyData(data: ImportStudyData, done: (filtered: ImportStudyData) => void): void {
      const lists = new Set(store.allLists.map((l) => l.unico_id));
      const words = new Set(store.allWords.map(wordKeyOf));
      const notes = new Set(store.allAppuntis.map((n) => n.parent_word));
      done({
        lists: (data.lists ?? []).filter((l) => l.is_fresh === true || !lists.has(l.unico_id)),
        words: (data.words ?? []).filter((w) => w.is_fresh === true || !words.has(wordKeyOf(w))),
        appuntis: (data.appuntis ?? []).filter((n) => n.is_fresh === true || !notes.has(n.parent_word)),
      });
    },

    tryWriteImportStudyData(data: ImportStudyData, done?: (() => void) | null): void {
      for (const l of data.lists ?? []) edits.insertListByDict(l);
      edits.insertWordsByDicts(data.words ?? []);
      for (const n of data.appuntis ?? []) edits.modifyOrInsertAppuntoContentBy(n.parent_word, n.content);
      done?.();
    },
  };

  return edits;
}

export type StudyDataEditsModel = ReturnType<typeof createStudyDataEdits>;
