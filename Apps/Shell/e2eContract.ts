/**
 * What the test build offers the browser tests: the hooks on `window.__e2e` and the marker the
 * app sets once it is ready. Shared by the app side (`e2eHooks.tsx`) and the tests' kit, so a
 * hook is typed end to end. Arguments and results cross into the page and back: keep them to
 * plain data (strings, numbers, booleans, arrays and plain objects).
 */
import type { NavAction } from "./PageStack/openers";
import type { AppServices } from "./services";
import type { ActionSource } from "../Services/ResourceFileNative";
import type { IndexPath } from "../StudyData/records";
import type { WordsTableMode } from "../Study/Words/WordsTableController";

/** Set on `<html>` when the shell is drawn and the hooks are in place. */
export const E2E_READY_ATTRIBUTE = "data-e2e-ready";

export interface HeardMessage {
  action: string;
  content: unknown;
  /** for the router: the sender, where a frame host gave it */
  source?: ActionSource;
}

/** A word book of the user as the store's views hold it. */
export interface BookSummary {
  unico_id: string;
  list_name: string;
  parent_cover_list_id: string | number | null;
  parent_user_email: string;
  is_book: boolean;
  is_fresh: boolean;
  /** its words in the views (a book's across its chapters) */
  words: number;
  /** its words that are fresh and owned by the user */
  ownFreshWords: number;
  chapters: string[];
}

export interface E2eHooks {
  /**
   * The app's services, for a test that watches or stands in for one of them inside the page
   * (`page.evaluate(() => window.__e2e!.services…)`); not a hook that `hooks(page)` offers.
   */
  services: AppServices;
  /** What the test page delegate and the global router have heard, and its page loads. */
  heard(): { received: HeardMessage[]; routed: HeardMessage[]; loads: number };
  /** Sends a message to the framed page opened by `pushWebPage` and the like. */
  send(action: string, content?: unknown): void;
  /** Pushes a small page under this name (element id "custom-" + the name in lower case). */
  pushCustomPage(name: string, text: string): void;
  presentDeck(text: string, navbar?: boolean, trackScroll?: boolean): Promise<void>;
  pushWebPage(src: string, mode?: "loader" | "wrapper"): Promise<void>;
  presentDeckWebPage(src: string, mode?: "loader" | "wrapper"): Promise<void>;
  pushIframeNavDetail(title: string, url: string): void;
  handleNavAction(action: NavAction): void;
  dismissDeck(): void;
  IframeNavBack(): void;
  popToRoot(): void;
  closeAllPushedPages(): Promise<void>;
  /** The stack's pages, bottom first (id, else tag or first class), and whether it is at rest. */
  stack(): { ids: string[]; idle: boolean };
  /** A deck with two square images (one of them broken) and a button whose action answers late. */
  presentImages(ok: string): Promise<void>;
  /** What the late button's action answered, once it has. */
  ajaxResult(): unknown;
  presentBoxPageWithLink(link: string): Promise<void>;
  presentBoxPageWithFiles(files: { name: string }[] | null): Promise<void>;
  isBoxPageOpen(): boolean;
  /** Opens the word-book store as the word-book list's "下载单词本" does (and the router, with a mode). */
  openBookStore(mode?: string): void;
  /** Opens the words picker as the add-list menu's "批量工具" does: a login first. */
  showWordsPicker(): void;
  /** Opens the book action sheet for a store entry. */
  presentBookActionSheet(entry: { id: number | string; is_book: boolean; title: string }): void;
  /** The user's word books in the store's views. */
  books(): BookSummary[];
  /** The words (text and meaning) of a word book in the views. */
  wordsOf(listName: string): { word: string; mean: string }[];
  /** The words pages the store and the picker opened, by list name and word count. */
  openedWords(): { list: string; words: number }[];
  /** The stored primary word book's id. */
  primaryListId(): string | null;
  /** Opens a word list's words page, as the word-book list will. */
  openWordsTable(indexPath: IndexPath, mode?: WordsTableMode): void;
  /** Starts a download into the box folder and returns at once; its dialogs tell how it goes. */
  startDownload(url: string, filename?: string | null): void;
  /** "GLOBAL:CLICK-FILE-META" as the global router will hand it on, with its sender; true when taken. */
  clickFileMeta(content: unknown, source: ActionSource): boolean;
}

declare global {
  interface Window {
    /** the browser tests' hooks, in the test build only */
    __e2e?: E2eHooks;
  }
}
