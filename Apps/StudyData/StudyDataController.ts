/**
 * The study-data store: the server's snapshot with this device's change records laid over it,
 * and the views every screen reads. Records are shared objects (see records.ts). The store is
 * plain data outside React; screens re-read it after a refetch or a regroup.
 *
 * Nothing local is lost: a download keeps the change records (only the views are emptied),
 * saves keep other users' records, and a full download merges the server's notes under the
 * fresh local ones.
 */
import { escapeHtml } from "../Tools/extensions";
import { unifyWords as unify, buildStudyViews, buildUniqueWords, emptyMap } from "./regroup";
import { layRecordsOver, loadRecords, pluckRecords, removeStoredRecords, storeRecords } from "./changeRecords";
import {
  AppuntoModelFactory,
  IndexSection,
  ListModelFactory,
  WordModelFactory,
  makeVirtualList,
  wordKeyOf,
  type AppuntoModel,
  type IndexPath,
  type ListModel,
  type StudyDataSnapshot,
  type WordModel,
} from "./records";

/** The primary list as stored: a position, with the word book's id when known. */
export type StoredIndexPath = Omit<IndexPath, "parent_list_unico_id" | "parent_chapter_unico_id"> & {
  parent_list_unico_id?: string | null;
  parent_chapter_unico_id?: string | null;
};

/** What the store needs of `Settings`. */
export interface StudyDataSettings {
  getUserEmail(): string;
  getLanguage(): string;
  getPrimaryListIndexPath(): StoredIndexPath | null;
}

/** The study-data keys of `AppConstants.Storage`. */
export interface StudyDataStorageKeys {
  kRecordWords: string;
  kRecordLists: string;
  kRecordAppuntis: string;
}

export type DownloadDone = (snapshot: StudyDataSnapshot | null, message: string | null) => void;

/** The snapshot download; the sync module provides it. */
export interface StudyDataDownloader {
  tryDownloadStudyData(useCache: boolean, done: DownloadDone): void;
}

export interface StudyDataDeps {
  settings: StudyDataSettings;
  storageKeys: StudyDataStorageKeys;
  /** the login check without prompt */
  isLogin(): boolean;
  alert: { showWarningAlert(title: string, message: string, button?: string): void };
  /** now, local time to the minute (YYYY-MM-DD HH:MM) */
  now(): string;
  downloader?: StudyDataDownloader;
}

export const DOWNLOAD_FAILED_TITLE = "暂时无法单词数据";

/** Until the sync module is attached: nothing to download. */
const noDownloader: StudyDataDownloader = {
  tryDownloadStudyData: (_useCache, done) => done(null, null),
};

const listKeyOf = (l: ListModel) => String(l.unico_id);
const noteKeyOf = (n: AppuntoModel) => String(n.parent_word);

function objectsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === "object") as T[]) : [];
}

/** A snapshot counts only with a present, non-zero `duration`. */
export function acceptSnapshot(value: unknown): { lists: ListModel[]; words: WordModel[]; appuntis: AppuntoModel[] } | null {
  if (value === null || typeof value !== "object") return null;
  const s = value as Partial<StudyDataSnapshot>;
  const duration = Number(s.duration);
  if (s.duration === undefined || s.duration === null || s.duration === "" || !duration) return null;
  return { lists: objectsOf(s.lists), words: objectsOf(s.words), appuntis: objectsOf(s.appuntis) };
}

function sameUser(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

function validRow(row: unknown): row is number {
  return typeof row === "number" && Number.isInteger(row) && row >= 0;
}

function idOf(x: unknown): string | null {
  return typeof x === "string" && x !== "" ? x : null;
}

export function createStudyDataController(deps: StudyDataDeps) {
  const { settings, storageKeys } = deps;
  const email = () => settings.getUserEmail() ?? "";
  // the user whose records are in memory (null: none loaded yet), and everyone else's
  let recordsOwner: string | null = null;
  const foreign = { words: [] as WordModel[], lists: [] as ListModel[], appuntis: [] as AppuntoModel[] };
  let studyListOrder: string[] = [];
  // screens read the store through a subscription; each change that they may show bumps the version
  const listeners = new Set<() => void>();
  let version = 0;
  const changed = () => {
    version += 1;
    for (const listener of [...listeners]) listener();
  };

  const store = {
    ListModel: ListModelFactory,
    WordModel: WordModelFactory,
    AppuntoModel: AppuntoModelFactory,

    dataChanged: false,
    allLists: [] as ListModel[],
    allWords: [] as WordModel[],
    allAppuntis: [] as AppuntoModel[],
    allNewAddLists: [] as ListModel[],
    studyLists: [] as ListModel[],
    studyListsChapters: emptyMap<ListModel[]>(),
    studyListWords: emptyMap<WordModel[]>(),
    studyTempTodayWords: [] as WordModel[],
    studyTempTodayDangerWords: [] as WordModel[],
    studyTempTodayUntrackedWords: [] as WordModel[],
    studyTempLearningWords: [] as WordModel[],
    allNewAddWords: [] as WordModel[],
    allNewAddWordsUnique: [] as WordModel[],
    recordWords: [] as WordModel[],
    recordLists: [] as ListModel[],
    recordAppuntis: [] as AppuntoModel[],
    isFetching: false,
    refetchDataOnFinishPool: [] as ((() => void) | null | undefined)[],
    mDownloadedDataCache: null as StudyDataSnapshot | null,
    mSelectedWords: [] as WordModel[],
    downloader: deps.downloader ?? noDownloader,

    /** Calls `listener` after every regroup, save and finished download; gives the unsubscriber. */
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Grows by one with each change that `subscribe` announces. */
    getVersion(): number {
      return version;
    },
    /** Announces a change made to the records in place (a field set on a shared word). */
    notifyChanged(): void {
      changed();
    },

    /** Loads the current user's change records unless they are in memory already. */
    ensureRecords(): void {
      ensureRecords();
    },

    /** The sync module plugs its download in here. */
    setDownloader(downloader: StudyDataDownloader): void {
      store.downloader = downloader;
    },

    /** Empties the snapshot and the views. The change records stay: edits made meanwhile are kept. */
    resetStudyData(): void {
      store.allLists = [];
      store.allWords = [];
      store.allAppuntis = [];
      store.allNewAddLists = [];
      store.studyLists = [];
      store.studyListWords = emptyMap();
      studyListOrder = [];
      store.studyTempTodayWords = [];
      store.studyTempTodayDangerWords = [];
      store.studyTempTodayUntrackedWords = [];
      store.studyTempLearningWords = [];
      store.allNewAddWords = [];
      store.allNewAddWordsUnique = [];
    },

    tryDownloadStudyData(useCache: boolean, done: DownloadDone): void {
      store.resetStudyData();
      store.downloader.tryDownloadStudyData(useCache, done);
    },

    /**
     * Downloads the snapshot, lays the records over it and regroups; one download at a time.
     * A call made while one runs waits for it and runs its callback after the running one's.
     */
    refetchAllStudyData(useCache: boolean, done?: (() => void) | null): void {
      store.dataChanged = false;
      if (store.isFetching) {
        store.refetchDataOnFinishPool.push(done);
        return;
      }
      store.isFetching = true;
      // records are in memory before the download starts, so that an edit meanwhile adds to them
      ensureRecords();
      const owner = email();
      let answered = false;
      store.tryDownloadStudyData(useCache, (snapshot, message) => {
        if (answered) return;
        answered = true;
        try {
          // an answer for a user who has since logged out or changed belongs to nobody here
          receive(snapshot, message, useCache, !sameUser(owner, email()));
        } finally {
          finishFetch(done);
        }
      });
    },

    refetchAllRecords(): void {
      const me = email();
      const words = loadRecords<WordModel>(storageKeys.kRecordWords, me);
      const lists = loadRecords<ListModel>(storageKeys.kRecordLists, me);
      const notes = loadRecords<AppuntoModel>(storageKeys.kRecordAppuntis, me);
      for (const w of words.mine) trimWord(w);
      store.recordWords = words.mine;
      store.recordLists = lists.mine;
      store.recordAppuntis = notes.mine;
      foreign.words = words.others;
      foreign.lists = lists.others;
      foreign.appuntis = notes.others;
      recordsOwner = me.toLowerCase();
    },
    refetchRecordWords(): void {
      const loaded = loadRecords<WordModel>(storageKeys.kRecordWords, email());
      for (const w of loaded.mine) trimWord(w);
      store.recordWords = loaded.mine;
      foreign.words = loaded.others;
    },
    refetchRecordLists(): void {
      const loaded = loadRecords<ListModel>(storageKeys.kRecordLists, email());
      store.recordLists = loaded.mine;
      foreign.lists = loaded.others;
    },
    refetchRecordAppuntis(): void {
      const loaded = loadRecords<AppuntoModel>(storageKeys.kRecordAppuntis, email());
      store.recordAppuntis = loaded.mine;
      foreign.appuntis = loaded.others;
    },

    /** Each save raises `dataChanged`; false when storage refused the write (reported there). */
    saveAllRecords(): boolean {
      const a = store.saveRecordWords();
      const b = store.saveRecordLists();
      const c = store.saveRecordAppuntis();
      return a && b && c;
    },
    saveRecordWords(): boolean {
      store.dataChanged = true;
      const saved = storeRecords(storageKeys.kRecordWords, store.recordWords, foreign.words);
      changed();
      return saved;
    },
    saveRecordLists(): boolean {
      store.dataChanged = true;
      const saved = storeRecords(storageKeys.kRecordLists, store.recordLists, foreign.lists);
      changed();
      return saved;
    },
    saveRecordAppuntis(): boolean {
      store.dataChanged = true;
      const saved = storeRecords(storageKeys.kRecordAppuntis, store.recordAppuntis, foreign.appuntis);
      changed();
      return saved;
    },
    /** Removes the three stored arrays; the arrays in memory stay until the next load. */
    clearAllRecords(): void {
      removeStoredRecords([storageKeys.kRecordWords, storageKeys.kRecordLists, storageKeys.kRecordAppuntis]);
      foreign.words = [];
      foreign.lists = [];
      foreign.appuntis = [];
    },

    /** The record objects for the words (the words themselves when new); nothing is saved. */
    tryPluckRecordWords(words: readonly WordModel[], replace = false): WordModel[] {
      ensureRecords();
      return pluckRecords(store.recordWords, words, wordKeyOf, replace);
    },
    tryPluckRecordLists(lists: readonly ListModel[], replace = false): ListModel[] {
      ensureRecords();
      return pluckRecords(store.recordLists, lists, listKeyOf, replace);
    },
    tryMapRecordWords(records: readonly WordModel[]): void {
      layRecordsOver(store.allWords, records, wordKeyOf, true);
    },
    tryMapRecordLists(records: readonly ListModel[]): void {
      layRecordsOver(store.allLists, records, listKeyOf, false);
    },

    regroupStudyData(): void {
      ensureRecords();
      store.tryMapRecordWords(store.recordWords);
      store.tryMapRecordLists(store.recordLists);
      const views = buildStudyViews(store.allLists, store.allWords, settings.getLanguage(), deps.now());
      store.allNewAddLists = views.allNewAddLists;
      store.studyLists = views.studyLists;
      store.studyListsChapters = views.studyListsChapters;
      store.studyListWords = views.studyListWords;
      store.allNewAddWords = views.allNewAddWords;
      studyListOrder = views.studyListOrder;
      store.regroupUniqueWords();
      changed();
    },

    regroupUniqueWords(): void {
      const path = settings.getPrimaryListIndexPath() ?? { section: 0, row: 0 };
      store.allNewAddWordsUnique = buildUniqueWords(
        {
          allNewAddLists: store.allNewAddLists,
          studyLists: store.studyLists,
          studyListsChapters: store.studyListsChapters,
          studyListWords: store.studyListWords,
          studyListOrder,
          allNewAddWords: store.allNewAddWords,
        },
        store.getListBy(path),
      );
    },

    unifyWords: (words: readonly WordModel[]): WordModel[] => unify(words),

    /**
     * The list an index path names. A path that carries the word book's (or chapter's) id finds
     * it by id, whatever the current order; the position counts only when the id is missing or
     * unknown. Virtual sections give a fresh virtual list.
     */
    getListBy(path: StoredIndexPath | null | undefined): ListModel | null {
      if (!path || typeof path.section !== "number") return null;
      switch (path.section) {
        case IndexSection.list: {
          const id = idOf(path.parent_list_unico_id);
          const byId = id === null ? undefined : store.studyLists.find((l) => l.unico_id === id);
          if (byId) return byId;
          return validRow(path.row) ? (store.studyLists[path.row] ?? null) : null;
        }
        case IndexSection.chapter: {
          const bookId = idOf(path.parent_list_unico_id);
          const chapterId = idOf(path.parent_chapter_unico_id);
          const chapters = bookId === null ? undefined : store.studyListsChapters[bookId];
          const byId = chapterId === null ? undefined : findChapter(chapterId, chapters);
          if (byId) return byId;
          return chapters && validRow(path.row) ? (chapters[path.row] ?? null) : null;
        }
        default:
          return makeVirtualList(path.section);
      }
    },

    /** A chapter's or a study list's path, with its ids; null when it is not in the views. */
    getListIndexPath(list: ListModel | null | undefined): IndexPath | null {
      if (!list) return null;
      if (list.parent_folder) {
        const bookId = list.parent_folder_unico_id ?? list.parent_folder.unico_id;
        const row = (store.studyListsChapters[bookId] ?? []).findIndex((c) => c.unico_id === list.unico_id);
        return row < 0 ? null : { section: 1, row, parent_list_unico_id: bookId, parent_chapter_unico_id: list.unico_id };
      }
      const row = store.studyLists.findIndex((l) => l.unico_id === list.unico_id);
      return row < 0 ? null : { section: 0, row, parent_list_unico_id: list.unico_id };
    },

    getListIndexPathByUnicoID(id: string): IndexPath | null {
      const row = store.studyLists.findIndex((l) => l.unico_id === id);
      if (row >= 0) return { section: 0, row, parent_list_unico_id: id };
      for (const bookId of Object.keys(store.studyListsChapters)) {
        const r = (store.studyListsChapters[bookId] ?? []).findIndex((c) => c.unico_id === id);
        if (r >= 0) return { section: 1, row: r, parent_list_unico_id: bookId, parent_chapter_unico_id: id };
      }
      return null;
    },

    getWordsBy(path: StoredIndexPath | null | undefined): WordModel[] {
      const list = store.getListBy(path);
      if (!list || !path) return [];
      switch (path.section) {
        case IndexSection.list:
        case IndexSection.chapter:
          return store.studyListWords[list.unico_id] ?? [];
        case IndexSection.today:
          return store.studyTempTodayWords;
        case IndexSection.selected:
          store.mSelectedWords = currentObjectsOf(store.mSelectedWords);
          return store.mSelectedWords;
        default:
          return [];
      }
    },
  };

  function trimWord(w: WordModel): void {
    if (typeof w.word_string === "string") w.word_string = w.word_string.trim();
  }

  /** Records in memory always belong to the current user; a switch of user reloads them. */
  function ensureRecords(): void {
    if (recordsOwner !== email().toLowerCase()) store.refetchAllRecords();
  }

  function findChapter(id: string, preferred: ListModel[] | undefined): ListModel | undefined {
    const hit = preferred?.find((c) => c.unico_id === id);
    if (hit) return hit;
    for (const bookId of Object.keys(store.studyListsChapters)) {
      const c = store.studyListsChapters[bookId]?.find((x) => x.unico_id === id);
      if (c) return c;
    }
    return undefined;
  }

  /** The unique words that stand for the selected ones now (objects change at a regroup). */
  function currentObjectsOf(selected: readonly WordModel[]): WordModel[] {
    const byKey = new Map<string, WordModel[]>();
    for (const w of store.allNewAddWordsUnique) {
      const k = wordKeyOf(w);
      const at = byKey.get(k);
      if (at) at.push(w);
      else byKey.set(k, [w]);
    }
    const out: WordModel[] = [];
    for (const w of selected) for (const hit of byKey.get(wordKeyOf(w)) ?? []) out.push(hit);
    return out;
  }

  function receive(snapshot: StudyDataSnapshot | null, message: string | null, useCache: boolean, stale: boolean): void {
    ensureRecords();
    const accepted = stale ? null : acceptSnapshot(snapshot);
    if (accepted) {
      store.allLists = accepted.lists;
      store.allWords = accepted.words;
      if (!useCache) {
        // the server's notes become records; fresh local ones stay on top of them
        const fresh = store.recordAppuntis.filter((n) => n.is_fresh === true);
        store.recordAppuntis = layRecordsOver([...accepted.appuntis], fresh, noteKeyOf, true);
        store.saveRecordAppuntis();
      }
    } else if (!stale && deps.isLogin()) {
      store.allLists = [];
      store.allWords = [];
      deps.alert.showWarningAlert(DOWNLOAD_FAILED_TITLE, escapeHtml(message ?? ""), "好的");
    } else {
      store.allLists = [];
      store.allWords = [];
    }
    for (const w of store.allWords) {
      if (w.curve_points === "") w.curve_points = null;
      trimWord(w);
    }
    store.refetchAllRecords();
    store.allAppuntis = layRecordsOver([...(accepted?.appuntis ?? [])], store.recordAppuntis, noteKeyOf, true);
    store.regroupStudyData();
  }

  function finishFetch(done: (() => void) | null | undefined): void {
    store.isFetching = false;
    changed();
    const queued = store.refetchDataOnFinishPool;
    store.refetchDataOnFinishPool = [];
    let failure: unknown = null;
    for (const callback of [done, ...queued]) {
      if (typeof callback !== "function") continue;
      try {
        callback();
      } catch (error) {
        // one failing screen must not keep the others waiting
        failure ??= error;
      }
    }
    if (failure !== null) throw failure;
  }

  return store;
}

export type StudyDataControllerModel = ReturnType<typeof createStudyDataController>;
