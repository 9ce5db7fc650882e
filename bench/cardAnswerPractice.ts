/**
 * The practice behind the card-answer bench, with nothing of Node in it, so that Chromium runs
 * the same code: a store downloaded with one word book, the cards open over all of its words,
 * and one timed answer ("认识" on a new learn-word card of the next word).
 */
import { createStudyData } from "../Apps/StudyData/studyData";
import { createMemoCurveController } from "../Apps/StudyData/MemoCurveController";
import { createDateTools } from "../Apps/Tools/DateTools";
import { Storage as Keys } from "../Apps/Services/AppConstants";
import type { StudyDataSnapshot, WordModel } from "../Apps/StudyData/records";
import { createCardsViewController } from "../Apps/Study/Cards/CardsViewController";
import { createCardOptions } from "../Apps/Study/Cards/cardOptions";
import { curveFindMemo } from "../Apps/StudyData/memoryCurve";
import { bookRecords } from "../tools/wordBook";

const quiet = {
  showWarningAlert() {},
  showSuccessAlert() {},
  showLoadingAlert() {},
  showInputAlert() {},
  showConfirmAlert() {},
  clearAlerts() {},
};

/** A store downloaded with one word book of `count` words, the cards open over all of them. */
export function practiceOver(count: number, allFresh = false) {
  const email = "anne@example.org";
  const dates = createDateTools(() => new Date(2027, 0, 2, 18, 0));
  const settings = {
    getUserEmail: () => email,
    getLanguage: () => "fr",
    getToken: () => "t",
    getPrimaryListIndexPath: () => null,
    makeUniqueKey: (k: string) => k,
    AppName: "briveltavlo_fr",
    AppVersion: "1.018",
  };
  const records = bookRecords(email, { id: "BOOK", name: "bench", count });
  const snapshot: StudyDataSnapshot = {
    duration: 1,
    lists: records.lists as StudyDataSnapshot["lists"],
    words: records.words.map((w) => ({ ...w, is_fresh: false })) as WordModel[],
    appuntis: [],
  };
  const store = createStudyData({
    store: { settings, storageKeys: Keys, isLogin: () => true, alert: quiet, now: () => dates.getTimeStringByMinites() },
    edits: { settings, curves: () => createMemoCurveController(dates), dates, alert: quiet },
    sync: {
      settings,
      urls: () => ({ studydata_download_link: "", studydata_upload_link: "" }),
      downloadLinkKey: Keys.kDownloadLink,
      isLogin: () => true,
      alert: quiet,
      timeStringBySeconds: () => dates.getTimeStringBySeconds(),
    },
  });
  localStorage.clear();
  if (allFresh) localStorage.setItem(Keys.kRecordWords, JSON.stringify(records.words));
  store.refetchAllRecords();
  store.allLists = snapshot.lists;
  store.allWords = snapshot.words;
  store.regroupStudyData();
  const words = store.studyListWords["BOOK"] ?? [];
  const cards = createCardsViewController({
    store,
    curveFindMemo: (c) => curveFindMemo(c),
    options: createCardOptions(),
    alert: quiet,
    dictionary: { isPublished: () => true, validateDictionarys: () => true },
    speech: { isReady: () => true, speakWord() {}, preloadWordsVoicesBy() {} },
    sounds: { prepare() {}, playClap() {} },
    vibrate() {},
    openDetailDeck() {},
    pushPage() {},
    navBack() {},
    publish() {},
    // the delayed steps (slides, reports) are not part of an answer
    timers: { setTimeout: () => 0 },
    random: () => 0.5,
  });
  cards.pager.attachSlider({ slideTo() {} });
  cards.showUP(store.getListBy({ section: 0, row: 0 }), words, 0);
  cards.pageDidMount();
  localStorage.setItem("STUDY-CARDS-MODE-1.2", "mode_slide_rate");
  cards.redisplayCards(store.getListBy({ section: 0, row: 0 }), words);
  /** One answer on a new card of the next word, timed. */
  let next = 0;
  const answer = (): number => {
    const index = next++ % cards.getSetWords().length;
    const word = cards.getSetWords()[index]!;
    const id = 1_000_000 + next;
    // a new learn-word card for the word, laid after the page on show
    cards.pager.slideNextWithNewPage(index, { id, kind: "CardALearnWord", word, answered: false, showMemo: true, revealed: false });
    const before = word.curve_points;
    const t = performance.now();
    cards.remember(id);
    const took = performance.now() - t;
    if (word.curve_points === before) throw new Error("the answer recorded no review");
    return took;
  };
  return { answer, store, words: words.length };
}
