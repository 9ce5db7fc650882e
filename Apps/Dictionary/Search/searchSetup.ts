/**
 * The one search controller of the app, wired to the registry's engine calls and services,
 * and the tab's appearance hooks. The controller is made by the search bar's first mount, or
 * by the first quick lookup when that comes first.
 */
import { publish } from "../../Shell/registry";
import { app } from "../../Shell/startup";
import { closeAllPushedPages, getStack, pageCount, showRootPage } from "../../Shell/PageStack/stack";

/** The detail page's find key: back to the search bar, every pushed page closed. */
export const focusSearchTextFiled = (): void => focusRoutine(true);
import { createDizioResultController } from "../Results/DizioResultController";
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import { createSearchController, type SearchControllerModel } from "./SearchController";
import { requestTranslation } from "./translation";

let controller: SearchControllerModel | null = null;

export function searchController(): SearchControllerModel {
  if (controller) return controller;
  const s = app();
  const results = createDizioResultController({ getLanguage: () => s.Settings.getLanguage() });
  controller = createSearchController({
    engine: () => s.engine,
    originObject: () => s.mdxOrigin() ?? undefined,
    service: () => s.MdxService,
    settings: {
      getLanguage: () => s.Settings.getLanguage(),
      debug: () => Boolean(s.Settings.debug),
      isIOS: () => s.Env.isIOS,
      flagOf: (code) => s.Settings.getFlag(code),
    },
    alert: s.Alert,
    results,
    openDetail: (word, meaning) => s.detail.showUP(word, meaning),
    translate: (body) => requestTranslation(s.transport, s.AppConstants.Url.api_translate, body),
    closeAllPushedPages: () => void closeAllPushedPages(),
    hideKeyboard: () => s.keyboardHider.setKeyboardHidden(),
    vibrate: () => s.NativeTools.vibrateFeedback(),
  });
  const c = controller;
  publish("textFieldDidBeginEditing", () => c.textFieldDidBeginEditing());
  publish("textFieldDidChangeEditing", (text?: string) => c.textFieldDidChangeEditing(text));
  publish("textFieldDidEndEditing", () => c.textFieldDidEndEditing());
  publish("blurSearchTextField", () => c.blurSearchTextField());
  publish("renderGoogleWaiting", (text: string) => c.renderGoogleWaiting(text));
  publish("trigerClickCellBy", (index: number, record: boolean) => c.trigerClickCellBy(index, record));
  const cancelButton = (visible: boolean) => {
    const el = document.getElementById("cancel-button");
    if (el) el.hidden = !visible;
  };
  publish("hideCancelButton", () => cancelButton(false));
  publish("showCancelButton", () => cancelButton(true));
  return controller;
}

/** Set by the search bar when it mounts: gives it the keyboard focus. */
let focusSearchBar: (() => void) | null = null;
let segment: HTMLElement | null = null;
let focusing = false;

export function setSearchBarFocus(focus: (() => void) | null, segmentElement: HTMLElement | null): void {
  focusSearchBar = focus;
  segment = segmentElement;
}

/**
 * Focuses the bar once per second at most (tab switch and a second tap on the tab together).
 * A pushed page hides the tab, and a hidden bar takes no focus: only a call that brings the
 * bar back on purpose (the detail page's find key) pops the pushed pages first.
 */
export function focusRoutine(popPages = false): void {
  if (focusing) return;
  focusing = true;
  (window as unknown as { focusingSearchBar?: boolean }).focusingSearchBar = true;
  setTimeout(() => {
    focusing = false;
    (window as unknown as { focusingSearchBar?: boolean }).focusingSearchBar = false;
  }, 1000);
  const nav = getStack();
  if (!popPages || !nav || pageCount() <= 1) {
    focusSearchBar?.();
    return;
  }
  void nav
    .popToRoot()
    .catch(() => false)
    .then(() => {
      showRootPage(nav);
      focusSearchBar?.();
    });
}

export const TabSearch = {
  viewDidAppear(): void {
    segment?.setAttribute("language", app().Settings.getLanguage());
  },
  viewDidFirstAppear(): void {
    setTimeout(() => focusRoutine(), 50);
  },
};

/** The quick lookup of tap-to-look-up; it makes the controller when the tab was never drawn. */
export function trigerFastSearch(word: string, done: (result: ResultObjectModel | null) => void): void {
  searchController().trigerFastSearch(word, done);
}
