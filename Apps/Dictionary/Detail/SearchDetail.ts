/** `SearchDetail.showUP`: opens a word's detail page on the page stack or as a deck. */
import { pushCustomPage, presentDeckComponent } from "../../Shell/PageStack/openers";
import { WordModelFactory } from "../../StudyData/records";
import type { SearchDetailValues } from "./SearchDetailPage";

export interface SearchDetailDeps {
  isIOS(): boolean;
  validateDictionarys(): boolean;
}

// the page's code (and its dictionary styles) loads with the first word opened
const loadPage = () => import("./SearchDetailPage").then((m) => m.SearchDetailPage);

export function createSearchDetail(deps: SearchDetailDeps) {
  return {
    showUP(word_string: string, word_key: string, deck = false): void {
      // on iOS the packs are the shell's; elsewhere they must be cached and loaded first
      if (!deps.isIOS() && !deps.validateDictionarys()) return;
      const Word = WordModelFactory.initFromDict({ word_string: String(word_string ?? ""), word_key: String(word_key ?? "") });
      void loadPage().then((SearchDetailPage) => {
        if (deck) void presentDeckComponent(SearchDetailPage, { values: { Word, Deck: true } as SearchDetailValues }, true, true);
        else pushCustomPage(SearchDetailPage, "SearchDetail", { Word } as SearchDetailValues);
      });
    },
  };
}

export type SearchDetailModel = ReturnType<typeof createSearchDetail>;
