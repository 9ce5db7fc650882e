/** Bundled into a page by dictionaryMarkup.test.ts: the builders and the plain-text reader. */
import { plainText } from "../../Apps/Dictionary/Entries/markupText";
import { createDizioResultController } from "../../Apps/Dictionary/Results/DizioResultController";
import { loadSanitizer } from "../../Apps/Tools/sanitize";

(window as unknown as Record<string, unknown>).dictionaryMarkup = {
  controller: createDizioResultController({ getLanguage: () => "it" }),
  plainText,
  // the sanitiser's code, which the app fetches at start-up
  ready: loadSanitizer(),
};
