/**
 * The detail page's own logic, apart from its drawing: loading the entries of every active
 * dictionary, the note, the raw toggle, the page-scoped handlers and the bookmark. Loads carry
 * a number; an answer of an overtaken load is dropped.
 */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { buildContent, headerMeaning, placeOriginEntry } from "./detailContent";
import { ORIGIN_POSITION, readOption } from "./detailOptions";
import { reformatConjugationTables } from "./conjugationTables";
import { isBookmarked, noteOf, toggleBookmark, userMeaningOf, type BookmarkDeps, type DetailStore } from "./bookmark";

export interface DetailWord {
  word_string: string;
  word_key: string;
}

/**
 * A snapshot handed to onState after each change; the logic keeps the real values in its closure,
 * so changing this object has no effect on it.
 */
export interface DetailState {
  bookmarked: boolean;
  raw: boolean;
  drawn: boolean;
  meaning: string;
}

/**
 * The store is replaced by a function so that each use gets the current store; bookmarkDeps turns
 * it back into the plain value the bookmark code expects.
 */
export interface DetailDeps extends Omit<BookmarkDeps, "store"> {
  root: HTMLElement;
  content: HTMLElement;
  word: DetailWord;
  store(): DetailStore;
  fetchMainpart(word: string, meaning: string, raw: boolean): Promise<ResultObjectModel[] | null>;
  onState(state: DetailState): void;
  openNoteEditor(word: DetailWord, done: () => void): void;
  /** says the word (or its meaning, when only that is not Chinese) */
  speak(word: DetailWord): void;
  vibrate(): void;
  focusSearch(): void;
  hidePanel(): void;
  /** the community proofreading of the drawn content: downloaded (the day's link with `useCache`) and laid over it */
  proofread?(useCache: boolean): void;
}

const PROOFREAD_DELAY = 1000;

/**
 * Keeps the page's state in closure variables and pushes it out through report. Call setup once
 * the root and content elements exist, and dispose when the page goes, since setup adds listeners
 * to the root and to the whole document.
 */
export function createDetailLogic(deps: DetailDeps) {
  const word = deps.word.word_string;
  let meaning = deps.word.word_key ?? "";
  let raw = false;
  let drawn = false;
  let loadGen = 0;
  let disposed = false;
  let proofTimer: ReturnType<typeof setTimeout> | null = null;

  const report = () => deps.onState({ bookmarked: isBookmarked(deps.store(), word), raw, drawn, meaning });
  // The user's own meaning wins over the one the page was opened with, even when it is an empty
  // string, because only null counts as absent.
  const takeUserMeaning = () => {
    const own = userMeaningOf(deps.store(), word);
    if (own !== null) meaning = own;
  };
  // Reads the drawn content, so it has to run after a load has replaced it; a meaning already
  // known is kept.
  const takeHeaderMeaning = () => {
    if (!meaning) meaning = headerMeaning(deps.content);
  };

  // A null answer or a failed fetch leaves the page as it was and skips done. An empty array also
  // keeps the old content, but still runs done and reports.
  function loadContent(done?: () => void): void {
    if (!word) return;
    const gen = ++loadGen;
    deps.fetchMainpart(word, meaning, raw).then(
      (records) => {
        if (gen !== loadGen || disposed || records == null) return;
        if (records.length > 0) {
          const ordered = placeOriginEntry(records, readOption(ORIGIN_POSITION));
          const note = noteOf(deps.store(), word)?.content ?? null;
          deps.content.replaceChildren(buildContent(deps.content.ownerDocument, ordered, note));
          drawn = true;
          if (!raw) {
            // Must follow replaceChildren, because the table colours are read as computed styles
            // of attached elements.
            reformatConjugationTables(deps.content);
            // Restarting the timer makes several quick formatted loads end in a single
            // proofreading, one second after the last of them.
            if (proofTimer) clearTimeout(proofTimer);
            proofTimer = setTimeout(() => deps.proofread?.(true), PROOFREAD_DELAY);
          }
        }
        // Runs before report so that a meaning taken from the header is already in the reported
        // state.
        done?.();
        report();
      },
      () => undefined,
    );
  }

  const bookmarkDeps = (): BookmarkDeps => ({
    ...deps,
    store: deps.store(),
    // The choice is made after toggleBookmark has returned, so the picker's callback has to report
    // the new bookmark state itself.
    pickList: (w, onClickList) =>
      deps.pickList(w, (list, holds) => {
        onClickList(list, holds);
        report();
      }),
  });

  // The branches run from the most specific target to the least, and each returns. The last one
  // catches any other click in the content and hides the panel, so a new clickable part needs its
  // branch above it.
  function onClick(ev: MouseEvent): void {
    const target = ev.target as Element | null;
    if (!target || !deps.root.contains(target)) return;
    const fold = target.closest(".functionButton");
    if (fold && deps.content.contains(fold)) {
      deps.vibrate();
      fold.closest(".one-dizio")?.classList.toggle("expanding");
      return;
    }
    const item = target.closest(".sommarioProperty");
    if (item && deps.content.contains(item)) {
      ev.preventDefault();
      const link = target.closest("a");
      if (!link) return;
      const block = item.closest(".one-dizio") ?? deps.content;
      block.querySelector('[id="Main"], .Main')?.closest(".one-dizio")?.classList.add("expanding");
      // An href of "#n1" gives the id "n1". An empty id finds nothing, and then only the expanding
      // above takes effect.
      const id = (link.getAttribute("href") ?? "").replace("#", "");
      const meant = id ? block.querySelector(`[id="${CSS.escape(id)}"]`) : null;
      if (meant) {
        // Clears earlier marks across the whole root, so that one element at a time is
        // highlighted, whichever block it is in.
        for (const el of Array.from(deps.root.querySelectorAll(".Targeted"))) el.classList.remove("Targeted");
        meant.classList.add("Targeted");
        meant.scrollIntoView({ behavior: "smooth", block: "center" });
      }
      return;
    }
    if (target.closest(".alias") && deps.content.contains(target)) {
      deps.speak({ word_string: word, word_key: deps.word.word_key || meaning });
      return;
    }
    if (target.closest(".appunto-block")) {
      openNoteEditor();
      return;
    }
    if (deps.content.contains(target)) {
      // entry links name other entries or resources; they never take the app away
      if (target.closest("a")) ev.preventDefault();
      deps.hidePanel();
    }
  }

  function onKey(ev: KeyboardEvent): void {
    // The listener sits on the document, so a page that is no longer attached must let the
    // browser's own find shortcut through.
    if ((ev.ctrlKey || ev.metaKey) && ev.key.toLowerCase() === "f" && deps.root.isConnected) {
      ev.preventDefault();
      deps.focusSearch();
    }
  }

  function openNoteEditor(): void {
    // Uses logic before its declaration, which works because the callback runs only after
    // createDetailLogic has finished.
    deps.openNoteEditor({ word_string: word, word_key: meaning }, () => logic.refreshContent());
  }

  const logic = {
    setup(): void {
      if (!word) return;
      raw = false;
      // Comes before the load because the meaning is passed to fetchMainpart.
      takeUserMeaning();
      loadContent(takeHeaderMeaning);
      deps.root.addEventListener("click", onClick);
      deps.root.ownerDocument.addEventListener("keydown", onKey);
      report();
    },

    refreshContent(rawToggle = false, done?: () => void): void {
      // With rawToggle the mode flips, false to true and back; a plain refresh, such as the one
      // after the note editor, returns to the formatted view.
      raw = rawToggle ? !raw : false;
      report();
      deps.store().refetchAllStudyData(true, () => {
        // The refetch may end after the page is gone, and a new load must not start then.
        if (disposed) return;
        takeUserMeaning();
        loadContent(() => {
          takeHeaderMeaning();
          done?.();
        });
      });
    },

    tryDownloadModifysThenApply(useCache = false): void {
      deps.proofread?.(useCache);
    },

    toggleBookmark(): void {
      // a word opened without a meaning keeps the one its entry shows
      toggleBookmark(bookmarkDeps(), word, deps.word.word_key || meaning);
      report();
    },

    speak(): void {
      deps.speak({ word_string: word, word_key: deps.word.word_key || meaning });
    },

    openNoteEditor,

    get meaning(): string {
      return meaning;
    },

    /** whether the page shows the dictionaries' markup unformatted */
    get raw(): boolean {
      return raw;
    },

    // The flag stops answers still on their way from drawing; the timer and both listeners are
    // removed separately because the flag does not reach them.
    dispose(): void {
      disposed = true;
      if (proofTimer) clearTimeout(proofTimer);
      deps.root.removeEventListener("click", onClick);
      deps.root.ownerDocument.removeEventListener("keydown", onKey);
    },
  };
  return logic;
}

export type DetailLogic = ReturnType<typeof createDetailLogic>;
