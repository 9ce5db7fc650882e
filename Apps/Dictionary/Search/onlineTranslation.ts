/** The online translation of the search phrase through the maker's server. */
import type { ResultObjectModel } from "../Results/ResultObjectModel";
import type { SearchDisplay } from "./searchDisplay";
import { SearchTexts, statusLine } from "./searchState";
import { translationDirection, type TranslationReply, type TranslationRequest } from "./translation";

export interface TranslationDeps {
  translate(body: TranslationRequest): Promise<TranslationReply>;
  settings: { getLanguage(): string };
  alert: { showWarningAlert(title: string, message?: string, button?: string | null): unknown };
  results: {
    makeResultForGoogleSearch(text: string, reply: TranslationReply | null | undefined): ResultObjectModel | null;
    makeResultsForFastRender(r: ResultObjectModel): ResultObjectModel;
  };
  /** `showUP` of the detail page */
  openDetail(word: string, meaning: string): void;
}

export function createOnlineTranslation(display: SearchDisplay, deps: TranslationDeps) {
  const { s } = display;
  let generation = 0;

  /**
   * Translates the phrase (or the one given); the answer goes to `done`, or else opens the
   * detail page. A failed request or an answer without a translation closes the waiting
   * state, says so, and hands `done` nothing.
   */
  return function translateOnline(done?: ((result: ResultObjectModel | null) => void) | null, phrase?: string): void {
    const text = phrase ?? s.phrase;
    display.startLoading();
    const gen = ++generation;
    const body = { text, ...translationDirection(text, deps.settings.getLanguage()) };
    const fail = (message: string) => {
      if (gen !== generation) return;
      display.stopLoading();
      display.setStatus(statusLine(s.state, s.phrase));
      deps.alert.showWarningAlert(SearchTexts.translateFailedTitle, message);
      done?.(null);
    };
    let request: Promise<TranslationReply>;
    try {
      request = deps.translate(body);
    } catch {
      fail(SearchTexts.translateFailedText);
      return;
    }
    request.then(
      (reply) => {
        if (gen !== generation) return;
        display.stopLoading();
        display.setState("google");
        const result = deps.results.makeResultForGoogleSearch(text, reply);
        if (!result) {
          fail(SearchTexts.translateEmptyText);
          return;
        }
        deps.results.makeResultsForFastRender(result);
        if (done) done(result);
        else deps.openDetail(text, reply.translation);
      },
      () => fail(SearchTexts.translateFailedText),
    );
  };
}
