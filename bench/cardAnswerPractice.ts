/**
 * The practice behind the card-answer bench, with nothing of Node in it, so that Chromium runs
 * the same code: a store downloaded with one word book, the cards open over all of its words,
 * and one timed answer ("认识" on a new learn-word card of the next word).
 */
import { Storage as Keys } from "../Apps/Services/AppConstants";
import { BENCH_EMAIL, benchStudyData, quietAlert } from "./benchStore";
import type { StudyDataSnapshot, WordModel } from "../Apps/StudyData/records";
import { createCardsViewController } from "../Apps/Study/Cards/CardsViewController";
import { createCardOptions } from "../Apps/Study/Cards/cardOptions";
import { curveFindMemo } from "../Apps/StudyData/memoryCurve";
import { bookRecords } from "../tools/wordBook";

/** A store downloaded with one word book of `count` words, the cards open over all of them. */
export function practiceOver(count: number, allFresh = false) {
  const email = BENCH_EMAIL;
  const records = bookRecords(email, { id: "BOOK", name: "bench", count });
  const snapshot: StudyDataSnapshot = {
    duration: 1,
    lists: records.lists as StudyDataSnapshot["lists"],
    words: records.words.map((w) => ({ ...w, is_fresh: false })) as WordModel[],
    appuntis: [],
  };
  const store = benchStudyData();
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
    alert: quietAlert,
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
