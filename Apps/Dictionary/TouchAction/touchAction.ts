/**
 * Tap-to-look-up and the selection menu, made once for the app: the quick lookup of a tapped
 * or selected word with its waiting notice and toast, and the state of the one selection menu
 * that a detail page shows over its selection. A lookup that fails, or that never answers,
 * closes its waiting notice.
 */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { lookupTextOf } from "./lookupText";
import { presentKitToast } from "./toast";

export const NOTICE_DELAY_MS = 800;
/** a lookup with no answer by then is given up, and its notice closed */
export const GIVE_UP_MS = 15_000;
export const WAITING_TITLE = "努力查找中";

export interface Closable {
  close(): void;
}

export interface TouchActionDeps {
  trigerFastSearch(word: string, done: (result: ResultObjectModel | null) => void): void;
  /** the waiting notice, without its opening animation */
  showWaiting(title: string): Closable;
  /** the toast at the top with the word and its short meaning; the kit's toast by default */
  presentToast?(word: string, meaning: string, open: () => void): void;
  showUP(word: string, meaning: string): void;
  writeClipboard(text: string): void;
  isLogin(): boolean;
  warn(title: string): void;
  clearSelection(): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
}

/** The detail page whose selection the menu is shown for. */
export interface MenuOwner {
  raw(): boolean;
  /** starts a correction of the selection recorded when the menu was shown */
  proofread(): void;
}

export interface MenuState {
  shown: boolean;
  /** the selection's bounding rectangle, relative to the viewport */
  rect: { left: number; top: number; width: number; height: number } | null;
  text: string;
}

const HIDDEN: MenuState = { shown: false, rect: null, text: "" };

export function createTouchAction(deps: TouchActionDeps) {
  const timers = deps.timers ?? {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  };
  const presentToast =
    deps.presentToast ?? ((word: string, meaning: string, open: () => void) => void presentKitToast(word, meaning, open));
  let pending: string | null = null;
  let notice: Closable | null = null;
  let noticeTimer: unknown = null;
  let giveUpTimer: unknown = null;
  let menu: MenuState = HIDDEN;
  let owner: MenuOwner | null = null;
  const listeners = new Set<() => void>();

  const closeNotice = () => {
    timers.clearTimeout(noticeTimer);
    timers.clearTimeout(giveUpTimer);
    notice?.close();
    notice = null;
  };

  const setMenu = (next: MenuState) => {
    menu = next;
    for (const l of listeners) l();
  };

  const model = {
    /** Looks a tapped or selected text up and shows its meaning in a toast. */
    quickLookupWord(text: string): void {
      const word = lookupTextOf(text);
      if (!word) return;
      closeNotice();
      pending = word;
      noticeTimer = timers.setTimeout(() => {
        if (pending === word) notice = deps.showWaiting(WAITING_TITLE);
      }, NOTICE_DELAY_MS);
      giveUpTimer = timers.setTimeout(() => {
        if (pending !== word) return;
        pending = null;
        closeNotice();
      }, GIVE_UP_MS);
      deps.trigerFastSearch(word, (result) => {
        if (pending === word) {
          pending = null;
          closeNotice();
        }
        if (!result) return;
        const head = result.result_index;
        const meaning = result.result_mean ?? "";
        // a reverse lookup's meaning is not the word's own
        presentToast(head, meaning, () => deps.showUP(head, meaning.includes("原型") ? "" : meaning));
      });
    },

    /** The word being looked up, or null. */
    get pendingWord(): string | null {
      return pending;
    },

    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getMenu: (): MenuState => menu,

    showMenu(by: MenuOwner, text: string, rect: MenuState["rect"]): void {
      owner = by;
      setMenu({ shown: true, rect, text });
    },
    /** Only while shown: the selection is emptied and the menu hidden. */
    hideMenu(): void {
      if (!menu.shown) return;
      deps.clearSelection();
      setMenu(HIDDEN);
    },
    /** Whether the menu is shown for this page. */
    isMenuOf: (page: MenuOwner) => menu.shown && owner === page,

    copy(): void {
      deps.writeClipboard(menu.text);
      model.hideMenu();
    },
    translate(): void {
      const text = menu.text;
      model.hideMenu();
      model.quickLookupWord(text);
    },
    proofread(): void {
      const page = owner;
      model.hideMenu();
      if (!page || !deps.isLogin()) return;
      if (page.raw()) {
        deps.warn("原文模式不支持校对");
        return;
      }
      page.proofread();
    },
  };
  return model;
}

export type TouchActionModel = ReturnType<typeof createTouchAction>;
