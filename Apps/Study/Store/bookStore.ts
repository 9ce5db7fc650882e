/**
 * The word-book store frame: `mBookViewController` opens the store's pages in one of three
 * modes, and one page delegate serves every store page: it hands the page the user's word books
 * on each load and takes the page's messages. A downloaded word book becomes the user's own:
 * owned by the logged-in user and fresh, with its words, until a sync has uploaded them.
 *
 * Messages come only from the store's own frames and origin (the frame host checks both);
 * their content is checked here before anything is stored.
 */
import { escapeHtml } from "../../Tools/extensions";
import { createValueStore, type ValueStore } from "../../Tools/valueStore";
import type { PageDelegate } from "../../Shell/Frames/PageDelegate";
import { isBook, type IndexPath, type ListModel, type WordModel } from "../../StudyData/records";
import type { PrimaryListIndexPath } from "../../Services/Settings";
import { StoreTexts } from "./storeTexts";

export type StoreMode = "add-both" | "add-list" | "switch-book";

/** A store word book or book, as the store's "OPEN-LIST" names it. */
export interface BookStoreEntry {
  id: string | number;
  is_book: boolean;
  title: string;
}

/** What the store sends with "DOWNLOADED-RESULTS". */
export interface DownloadedResults {
  list: ListModel;
  words: WordModel[];
}

export interface BookStoreDeps {
  urls: { page_book(): string; page_singlelist(id: string | number): string };
  store: {
    readonly allNewAddLists: ListModel[];
    readonly allNewAddWords: WordModel[];
    readonly studyListWords: Record<string, WordModel[]>;
    readonly studyListsChapters: Record<string, ListModel[]>;
    readonly studyLists: ListModel[];
    insertListByDict(object: object): ListModel;
    insertWordsByDicts(objects: readonly object[]): WordModel[];
    regroupStudyData(): void;
    getListIndexPath(list: ListModel | null | undefined): IndexPath | null;
  };
  settings: { getUserEmail(): string; setPrimaryListIndexPath(path: PrimaryListIndexPath | null): unknown };
  alert: {
    showLoadingAlert(title: string, html: string): { close(): unknown };
    showConfirmAlert(
      title: string,
      message: string,
      destructive: boolean,
      confirm: string,
      onConfirm: () => void,
      cancel?: string,
    ): unknown;
    showWarningAlert(title: string, message?: string, button?: string): unknown;
  };
  pages: {
    /** pushes a framed page with a translucent header, its title and a share button */
    pushFramedPage(options: { title: string; url: string; delegate: PageDelegate; share: boolean }): void;
    /** how many store pages are on the page stack */
    storePageCount(isStorePage: (url: string) => boolean): number;
    /** pops the top `count` pages as one guarded pop */
    popPages(count: number): void;
    popToRoot(): void;
  };
  /** the words page of a list (the words table's controller) */
  openWords(list: ListModel, words: readonly WordModel[]): void;
  /** the web view's plain confirm box */
  confirm(text: string): boolean;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

const STUDY_DELAY_MS = 500;
const SHEET_DELAY_MS = 800;

const MODE_TITLES: Record<StoreMode, string> = {
  "add-both": StoreTexts.addBoth,
  "add-list": StoreTexts.addList,
  "switch-book": StoreTexts.switchBook,
};

function isObject(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === "object" && !Array.isArray(x);
}

const isId = (x: unknown): x is string | number => (typeof x === "string" && x !== "") || (typeof x === "number" && Number.isFinite(x));

/** The entry, when it names a store word book; a number and its text are one id. */
export function readEntry(content: unknown): BookStoreEntry | null {
  if (!isObject(content) || !isId(content.id)) return null;
  return {
    id: content.id,
    is_book: content.is_book === true || content.is_book === 1,
    title: typeof content.title === "string" ? content.title : "",
  };
}

/** The download, when its list has an id and a name and every word is a word of that list. */
export function readDownload(content: unknown): DownloadedResults | null {
  if (!isObject(content) || !isObject(content.list) || !Array.isArray(content.words)) return null;
  const list = content.list;
  if (typeof list.unico_id !== "string" || list.unico_id === "" || typeof list.list_name !== "string") return null;
  const wordsOk = content.words.every(
    (w) => isObject(w) && typeof w.word_string === "string" && w.word_string.trim() !== "" && w.parent_list_unico_id === list.unico_id,
  );
  return wordsOk ? { list: list as unknown as ListModel, words: content.words as WordModel[] } : null;
}

export interface ActionSheetState {
  open: boolean;
  entry: BookStoreEntry | null;
}

export function createBookStore(deps: BookStoreDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const { store, alert } = deps;
  let remembered: BookStoreEntry | null = null;
  let loading: { close(): unknown } | null = null;
  // every loaded store frame with the sender its host gave it, newest last
  const frames: { frame: HTMLIFrameElement; send: NonNullable<PageDelegate["sendMessage"]> }[] = [];
  const sheet: ValueStore<ActionSheetState> = createValueStore<ActionSheetState>({ open: false, entry: null });

  /** The store's pages: its home and its single word-book pages, on the maker's origin. */
  function isStorePage(url: string): boolean {
    try {
      const u = new URL(url);
      const home = new URL(deps.urls.page_book());
      const single = new URL(deps.urls.page_singlelist("0")).pathname.replace(/0$/, "");
      return u.origin === home.origin && (u.pathname === home.pathname || u.pathname.startsWith(single));
    } catch {
      return false;
    }
  }

  /** Sends to the store page on top: the newest frame still in the page. */
  function sendToStore(action: string, content: unknown): void {
    for (let i = frames.length - 1; i >= 0; i--) {
      const f = frames[i]!;
      if (!f.frame.isConnected) {
        frames.splice(i, 1);
        continue;
      }
      f.send(action, content);
      return;
    }
  }

  function closeLoading(): void {
    loading?.close();
    loading = null;
  }

  /** Makes the list primary by its path, which carries its id. */
  function makePrimary(list: ListModel): void {
    const path = deps.store.getListIndexPath(store.studyLists.find((l) => l.unico_id === list.unico_id) ?? list);
    // the path carries the word book's id, by which readers find it whatever the order
    if (path) deps.settings.setPrimaryListIndexPath({ ...path });
  }

  function openList(entry: BookStoreEntry): void {
    const id = String(entry.id);
    const local = entry.is_book
      ? undefined
      : store.allNewAddLists.find(
          (l) => l.parent_cover_list_id !== null && l.parent_cover_list_id !== undefined && String(l.parent_cover_list_id) === id,
        );
    if (local) {
      deps.openWords(local, store.studyListWords[local.unico_id] ?? []);
      return;
    }
    remembered = entry;
    vc.showBookWords(entry.id);
  }

  function downloaded(results: DownloadedResults): void {
    const book = isBook(results.list);
    const stacked = deps.pages.storePageCount(isStorePage);
    // one guarded pop: back to the store home, and for a book out of the store
    const pops = (stacked >= 2 ? 1 : 0) + (book ? 1 : 0);
    if (pops > 0) deps.pages.popPages(pops);
    closeLoading();

    // the user's own from now on: theirs, and fresh until a sync has uploaded it
    const email = deps.settings.getUserEmail() ?? "";
    const list = store.insertListByDict({ ...results.list, being: "NewAdd", is_fresh: true, parent_user_email: email });
    store.insertWordsByDicts(results.words.map((w) => ({ ...w, is_fresh: true, parent_user_email: email })));
    store.regroupStudyData();
    const name = list.list_name;

    if (book) {
      makePrimary(list);
      alert.showConfirmAlert(
        StoreTexts.bookDone,
        StoreTexts.bookDoneMessage(escapeHtml(name)),
        false,
        StoreTexts.study,
        () => {
          const chapter = store.studyListsChapters[list.unico_id]?.[0];
          if (!chapter) {
            alert.showWarningAlert(StoreTexts.openFailed, StoreTexts.openFailedMessage);
            return;
          }
          deps.pages.popToRoot();
          timers.setTimeout(() => deps.openWords(chapter, store.studyListWords[chapter.unico_id] ?? []), STUDY_DELAY_MS);
        },
        StoreTexts.notNow,
      );
      return;
    }
    alert.showConfirmAlert(
      StoreTexts.listDone(name),
      StoreTexts.listDoneMessage,
      false,
      StoreTexts.study,
      () => {
        deps.pages.popToRoot();
        timers.setTimeout(() => {
          makePrimary(list);
          deps.openWords(
            list,
            store.allNewAddWords.filter((w) => w.parent_list_unico_id === list.unico_id),
          );
        }, STUDY_DELAY_MS);
      },
      StoreTexts.notNow,
    );
  }

  const BookStoreDelegate: PageDelegate = {
    pageDidFinishLoad(frame) {
      const send = BookStoreDelegate.sendMessage;
      // a frame that loads again, or has gone, gives up its old place
      for (let i = frames.length - 1; i >= 0; i--) if (frames[i]!.frame === frame || !frames[i]!.frame.isConnected) frames.splice(i, 1);
      if (send) frames.push({ frame, send });
      send?.("SET-LISTS", store.allNewAddLists);
    },
    pageDidScroll: () => undefined,
    pageDidAppear: () => undefined,
    pageDidDismiss: () => undefined,
    pageDidReceiveCallDevice(action, content) {
      switch (action) {
        case "OPEN-LIST": {
          const entry = readEntry(content);
          if (entry) openList(entry);
          break;
        }
        case "START-DOWNLOAD":
          closeLoading();
          loading = alert.showLoadingAlert(StoreTexts.downloading, escapeHtml(String(content ?? "")));
          break;
        case "DOWNLOADED-RESULTS": {
          const results = readDownload(content);
          if (results) downloaded(results);
          else closeLoading();
          break;
        }
        default:
          // global actions the router did not take, and anything else: nothing to do here
          break;
      }
    },
  };

  const vc = {
    mMode: "add-both" as StoreMode,
    /** The router may hand any text; an unknown mode opens "add-both". */
    showUP(mode: StoreMode | string = "add-both"): void {
      const known: StoreMode = mode in MODE_TITLES ? (mode as StoreMode) : "add-both";
      vc.mMode = known;
      const base = deps.urls.page_book();
      const url = known === "add-list" ? `${base}&section-book=false` : known === "switch-book" ? `${base}&section-list=false` : base;
      deps.pages.pushFramedPage({ title: MODE_TITLES[known], url, delegate: BookStoreDelegate, share: true });
    },
    showBookWords(id: string | number): void {
      deps.pages.pushFramedPage({ title: "", url: deps.urls.page_singlelist(id), delegate: BookStoreDelegate, share: true });
    },
  };

  /** The book action sheet, drawn by the root and opened by nothing in this build. */
  const actionSheet = {
    state: sheet,
    title: () => remembered?.title || StoreTexts.rememberedTitle,
    present(entry: BookStoreEntry | null = remembered): void {
      if (entry) remembered = entry;
      sheet.set({ open: true, entry: remembered });
    },
    dismiss(): void {
      sheet.set({ open: false, entry: remembered });
    },
    showContent(): void {
      if (remembered) vc.showBookWords(remembered.id);
    },
    download(): void {
      const entry = remembered;
      if (!entry) return;
      timers.setTimeout(() => {
        if (entry.is_book && !deps.confirm(StoreTexts.switchBookConfirm(entry.title))) return;
        sendToStore("DOWNLOAD-LIST", entry.id);
      }, SHEET_DELAY_MS);
    },
  };

  return { mBookViewController: vc, BookStoreDelegate, actionSheet, isStorePage };
}

export type BookStoreModel = ReturnType<typeof createBookStore>;
export type BookViewControllerModel = BookStoreModel["mBookViewController"];
