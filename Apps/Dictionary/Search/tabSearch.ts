/**
 * The search tab's single objects, made once at start: the search controller over the
 * services start-up hands in, the tab's appearance hooks, the focus routine of the search bar,
 * and the entries the tab publishes for framed pages and native callbacks.
 */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { createSearchController, type SearchControllerDeps, type SearchControllerModel } from "./SearchController";
import type { TranslationReply, TranslationRequest } from "./translation";

/** The page stack as the tab uses it. */
export interface TabPages {
  /** pages on the stack, the root included */
  count(): number;
  closeAllPushedPages(): void;
  /** back to the root page, shown again once there */
  popToRoot(): Promise<unknown>;
}

export interface TabSearchDeps {
  engine: SearchControllerDeps["engine"];
  hasOriginDictionary(): boolean;
  /** the dictionary service */
  dictionaries: SearchControllerDeps["dictionaries"];
  settings: { getLanguage(): string; getFlag(code: string): string; debug(): boolean };
  env: { isIOS: boolean };
  alert: SearchControllerDeps["alert"];
  results: SearchControllerDeps["results"];
  /** `showUP` of the detail page */
  openDetail(word: string, meaning: string): void;
  /** the online translation request */
  translate(body: TranslationRequest): Promise<TranslationReply>;
  pages: TabPages;
  /** the keyboard hider's reset, once it is there */
  hideKeyboard(): void;
  /** a haptic tap */
  vibrate(): void;
  /** the location's hash, which carries "_WithNativeMenu" while the bar has the focus */
  location?: HashLocation;
  /** the window flag `focusingSearchBar`, true for 1 s after each programmatic focus */
  setFocusingFlag?: (on: boolean) => void;
  history?: SearchControllerDeps["history"];
}

export interface HashLocation {
  hash(): string;
  replaceHash(hash: string): void;
}

const HASH_SUFFIX = "_WithNativeMenu";
const FOCUS_GUARD_MS = 1000;

/** The page's own location: only the hash is rewritten ("#" alone means none), the routing path stays. */
const pageLocation: HashLocation = {
  hash: () => location.hash,
  replaceHash(hash) {
    try {
      history.replaceState(history.state, "", `${location.pathname}${location.search}${hash === "#" ? "" : hash}`);
    } catch {
      // not in a page with a history
    }
  },
};

/** The entries the tab publishes in the page and in the top window. */
export interface TabSearchEntries {
  TabSearch: { viewDidAppear(): void; viewDidFirstAppear(): void };
  trigerFastSearch(word: string, done: (result: ResultObjectModel | null) => void): void;
  focusSearchTextFiled(): void;
  textFieldDidBeginEditing(event?: unknown): void;
  textFieldDidChangeEditing(text?: string): void;
  textFieldDidEndEditing(event?: unknown): void;
  blurSearchTextField(): void;
  renderGoogleWaiting(text: string): void;
  trigerClickCellBy(index: number, recordHistory: boolean): void;
  hideCancelButton(): void;
  showCancelButton(): void;
}

export function createTabSearch(deps: TabSearchDeps) {
  const where = deps.location ?? pageLocation;
  const setFocusingFlag = deps.setFocusingFlag ?? ((on: boolean) => void Object.assign(globalThis, { focusingSearchBar: on }));
  const controller: SearchControllerModel = createSearchController({
    engine: deps.engine,
    hasOriginDictionary: deps.hasOriginDictionary,
    dictionaries: deps.dictionaries,
    settings: {
      getLanguage: () => deps.settings.getLanguage(),
      debug: () => deps.settings.debug(),
      isIOS: () => deps.env.isIOS,
      flagOf: (code) => deps.settings.getFlag(code),
    },
    alert: deps.alert,
    results: deps.results,
    openDetail: deps.openDetail,
    translate: deps.translate,
    closeAllPushedPages: () => deps.pages.closeAllPushedPages(),
    hideKeyboard: deps.hideKeyboard,
    vibrate: deps.vibrate,
    markNativeMenu(on) {
      const hash = where.hash();
      if (on && !hash.endsWith(HASH_SUFFIX)) where.replaceHash(`${hash || "#"}${HASH_SUFFIX}`);
      else if (!on && hash.includes(HASH_SUFFIX)) where.replaceHash(hash.split(HASH_SUFFIX).join(""));
    },
    history: deps.history,
  });

  let focusing = false;
  /**
   * Focuses the bar once per second at most (tab switch and a second tap on the tab together).
   * A pushed page hides the tab, and a hidden bar takes no focus: only a call that brings the
   * bar back on purpose (the detail page's find key) pops the pushed pages first.
   */
  function focusRoutine(popPages = false): void {
    if (focusing) return;
    focusing = true;
    setFocusingFlag(true);
    setTimeout(() => {
      focusing = false;
      setFocusingFlag(false);
    }, FOCUS_GUARD_MS);
    if (!popPages || deps.pages.count() <= 1) {
      controller.focusSearchBar();
      return;
    }
    void deps.pages
      .popToRoot()
      .catch(() => false)
      .then(() => controller.focusSearchBar());
  }

  const TabSearch = {
    viewDidAppear: () => controller.showLanguage(deps.settings.getLanguage()),
    viewDidFirstAppear: () => void setTimeout(() => focusRoutine(), 50),
  };

  const entries: TabSearchEntries = {
    TabSearch,
    trigerFastSearch: (word, done) => controller.trigerFastSearch(word, done),
    // the detail page's find key: back to the search bar, every pushed page closed
    focusSearchTextFiled: () => focusRoutine(true),
    textFieldDidBeginEditing: () => controller.textFieldDidBeginEditing(),
    textFieldDidChangeEditing: (text) => controller.textFieldDidChangeEditing(text),
    textFieldDidEndEditing: () => controller.textFieldDidEndEditing(),
    blurSearchTextField: () => controller.blurSearchTextField(),
    renderGoogleWaiting: (text) => controller.renderGoogleWaiting(text),
    trigerClickCellBy: (index, record) => controller.trigerClickCellBy(index, record),
    hideCancelButton: () => controller.showCancelButton(false),
    showCancelButton: () => controller.showCancelButton(true),
  };

  return {
    controller,
    TabSearch,
    focusRoutine,
    /** True while a pushed page covers the tab. */
    isCovered: () => deps.pages.count() > 1,
    /** What the tab publishes, each entry typed as it is made here. */
    entries,
  };
}

export type TabSearchModel = ReturnType<typeof createTabSearch>;
