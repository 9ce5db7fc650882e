/**
 * What the search bar and the list's scrolling do to the search: focus and blur, the typing
 * pause before a search, Enter, and the pull-down gesture. The view lends the bar itself.
 */
import type { SearchDisplay } from "./searchDisplay";
import { pullScale } from "./searchState";

/** What the view lends of the search bar while it is mounted. */
export interface SearchBarPort {
  text(): string;
  focus(): void;
  blur(): void;
  selectAll(): void;
}

export interface SearchBarDeps {
  closeAllPushedPages(): void;
  hideKeyboard(): void;
  vibrate(): void;
  /** marks the page's location while the bar has the focus (the hash suffix "_WithNativeMenu") */
  markNativeMenu(on: boolean): void;
}

/** The searches the bar starts. */
export interface BarSearches {
  showHistory(): void;
  renderGoogleWaiting(text: string): void;
  performSearch(limit: number): void;
  openSearchResult(index: number, recordHistory: boolean): void;
}

const SIX_PER_EM = /\u2006/g;
export const barPhrase = (text: string) => text.toLowerCase().replace(SIX_PER_EM, "");

export function createSearchBarEvents(display: SearchDisplay, searches: BarSearches, deps: SearchBarDeps) {
  const { s } = display;
  let bar: SearchBarPort | null = null;
  let editingTimer: ReturnType<typeof setTimeout> | null = null;
  const stopEditingTimer = () => {
    if (editingTimer) clearTimeout(editingTimer);
    editingTimer = null;
  };

  const b = {
    attachBar(port: SearchBarPort | null): void {
      bar = port;
    },

    focusSearchBar(): void {
      bar?.focus();
    },

    textFieldDidBeginEditing(): void {
      deps.markNativeMenu(true);
      deps.closeAllPushedPages();
      stopEditingTimer();
      editingTimer = setTimeout(() => {
        s.editing = true;
      }, 5000);
      if (!s.phrase) searches.showHistory();
      else setTimeout(() => bar?.selectAll(), 100);
    },

    textFieldDidEndEditing(): void {
      deps.markNativeMenu(false);
      deps.hideKeyboard();
      s.phrase = s.phrase.replace(SIX_PER_EM, "");
      display.showBarText(s.phrase);
      s.editing = false;
      stopEditingTimer();
    },

    /** The text changed: the history for an empty bar, else a search after a pause. */
    textFieldDidChangeEditing(text?: string): void {
      s.editing = true;
      s.phrase = barPhrase(text ?? bar?.text() ?? "");
      s.pending = null;
      if (s.pause) clearTimeout(s.pause);
      s.pause = null;
      if (!s.phrase) {
        searches.showHistory();
        return;
      }
      if (s.mode === "google") {
        searches.renderGoogleWaiting(s.phrase);
        return;
      }
      s.pause = setTimeout(
        () => {
          s.pause = null;
          display.resetPaging();
          searches.performSearch(10);
        },
        s.mode === "normal" ? 200 : 500,
      );
    },

    /** Back in the foreground with text on the clipboard: it becomes the bar's text and is searched. */
    searchClipboardText(text: string): void {
      if (!text) return;
      deps.closeAllPushedPages();
      display.showBarText(text);
      b.textFieldDidChangeEditing(text);
    },

    blurSearchTextField(): void {
      bar?.blur();
    },

    /** Enter: the focus goes, and the first cell of the phrase typed opens. */
    onEnterKey(): void {
      b.blurSearchTextField();
      if (s.pause || s.loading || s.pending !== null) {
        s.openFirstOnAnswer = true;
        return;
      }
      setTimeout(() => searches.openSearchResult(0, true), 500);
    },

    /** Any scroll while editing takes the focus away; pulling the list down shrinks the icon, then focuses. */
    onScrollBar(top: number): void {
      if (s.editing) {
        b.blurSearchTextField();
        s.editing = false;
      }
      if (top < -20) {
        display.show({ iconScale: pullScale(top) });
        if (top > -120 && top < -100) {
          deps.vibrate();
          bar?.focus();
        }
      } else if (top <= 200 && display.getSnapshot().iconScale !== 1) display.show({ iconScale: 1 });
    },
  };
  return b;
}
