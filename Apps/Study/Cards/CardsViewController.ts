/**
 * Flash-card practice: one controller for the app, holding the practice set between visits of
 * the card page. Other screens open it with `showUP`; the page draws its snapshots (the cards
 * come from the pager's) and hands it the taps. Each remembered card records one review on the
 * word's curve through the store, which saves it as a fresh change record.
 *
 * Delayed steps (the first display, a reload, the slide after an answer, cleared marks, speech)
 * carry the generation they were started in: a newer set or the page leaving makes them do
 * nothing.
 */
import { MemoType, type MemoModel, type MemoTypeName } from "../../StudyData/memoStates";
import type { ListModel, WordModel } from "../../StudyData/records";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import type { AlertModel } from "../../Tools/Alert/Alert";
import type { CardOptionsModel } from "./cardOptions";
import { CardTypes, CardsTexts, kindOfMode, type CardKind, type DrawnKind } from "./cardTypes";
import {
  autoKindOf,
  choiceOptions,
  pairMatches,
  pairsGroupFrom,
  pairsLayoutOf,
  practiceWords,
  spellMarkOf,
  PAIRS_SIZE,
  type ChoiceOption,
  type PairsLayout,
  type Random,
  type SpellMark,
} from "./cardsPractice";
import { createPageSliderController, type PagerTimers } from "./PageSliderController";
import type { ClapKey } from "./clapSounds";

export const SLIDER_HOST_ID = "cards-slider-warpper";

export const FIRST_DISPLAY_MS = 1000;
export const RELOAD_DELAY_MS = 500;
export const RELOAD_GUARD_MS = 800;
export const REMEMBER_SLIDE_MS = 500;
export const SKIP_SLIDE_MS = 300;
export const CHOICE_WRONG_MS = 1000;
export const PAIRS_WRONG_MS = 500;
export const FOCUS_MS = 200;
export const SPEAK_MS = 200;
export const MARKED_SLIDE_MS = 500;
export const RANGE_RELEASE_MS = 1000;

interface CardBase {
  id: number;
  /** the word the card was made for (the first of a pairs card) */
  word: WordModel;
  /** an action ran: later taps do nothing (a quick double tap records one review) */
  answered: boolean;
  /** the memory badge is shown in the top bar */
  showMemo: boolean;
}

export type CardModel =
  | (CardBase & { kind: "CardALearnWord"; revealed: boolean })
  | (CardBase & { kind: "CardALearnDetail" })
  | (CardBase & { kind: "CardBSpellWord"; input: string; mark: SpellMark | null; hintTaps: number })
  | (CardBase & { kind: "CardCSelectByWord" | "CardCSelectByMean"; options: (ChoiceOption & { active: boolean })[] })
  | (CardBase & {
      kind: "CardDPairs";
      words: WordModel[];
      layout: PairsLayout;
      /** which column takes taps */
      column: "left" | "right";
      /** position in `kept` of the word tapped last */
      waiting: number | null;
      /** positions in `kept`, in the order matched */
      matched: number[];
      /** the meaning column's positions marked right */
      rightMeanings: number[];
      wrong: { word: number; meaning: number } | null;
    });

export const cardSrc = (kind: DrawnKind): string => CardTypes[kind];

/** What the card page's published functions are, typed from here. */
export interface CardsPageEntries {
  redisplayCards(list: ListModel | null, words: readonly WordModel[]): void;
  reloadCards(): void;
  playError(): void;
  playRight(): void;
  playClick(): void;
  playFinish(): void;
  playYell(): void;
  playSwipe(): void;
  playNormal(): void;
}

/** The speech the cards use. */
export interface CardSpeech {
  /** the voice preloader exists */
  isReady(): boolean;
  speakWord(word: WordModel): void;
  preloadWordsVoicesBy(words: readonly WordModel[], withMeans: boolean, index: number, force: boolean, showLoading: boolean): void;
}

export interface CardsDeps {
  store: { updateWordsMemo(words: readonly WordModel[]): void; notifyChanged(): void };
  curveFindMemo(curve: string | null): MemoModel;
  options: CardOptionsModel;
  alert: {
    showWarningAlert(title: string, message?: unknown, button?: string | null): unknown;
    /** with the dialog's own step when it is left without confirming */
    showConfirmAlert(...dialog: Parameters<AlertModel["showConfirmAlert"]>): unknown;
  };
  dictionary: {
    /** the dictionary service is started and published */
    isPublished(): boolean;
    /** the packs are cached and loaded; shows its own dialogs when not */
    validateDictionarys(): boolean;
  };
  speech: CardSpeech;
  sounds: { prepare(): void; playClap(key: ClapKey): void };
  vibrate(): void;
  /** the word detail page as a deck over the cards */
  openDetailDeck(word: string, meaning: string): void;
  /** pushes the card page (page name "CardsViewController") */
  pushPage(): void;
  navBack(): void;
  /** the card page's published functions, at each mount */
  publish(entries: CardsPageEntries): void;
  timers?: PagerTimers & { clearTimeout?(handle: unknown): void };
  random?: Random;
}

export interface CardsSnapshot {
  list: ListModel | null;
  /** the number of the set's words; the range runs from 0 to count − 1 */
  count: number;
  currentIndex: number;
  /** the memory state of the word on show, as the range's colour */
  memo: MemoTypeName;
  /** the spelling card to focus, with a counter so that the same card is focused again */
  focus: { cardId: number; n: number } | null;
}

export function createCardsViewController(deps: CardsDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const random = deps.random ?? Math.random;
  const { options } = deps;
  const pager = createPageSliderController<CardModel>(timers);

  // the practice set
  let list: ListModel | null = null;
  let setWords: WordModel[] = [];
  let pool: WordModel[] = [];
  let currentIndex = 0;
  let chosenKind: CardKind = "CardAuto";
  let pairsGroup: WordModel[] = [];
  let done = new Set<WordModel>();
  let firstPage = false;
  let lastSpoken = -1;
  /** the detail card shown after "不认识": its "下一个" records nothing */
  let ignoringCard: number | null = null;
  let willSpeak = 0;
  let reloadingCards = false;
  let generation = 0;
  let mounted = false;
  let nextCardId = 0;
  let focusCount = 0;

  const shown = createSnapshotStore<CardsSnapshot>({
    list: null,
    count: 0,
    currentIndex: 0,
    memo: MemoType.memo_untracked,
    focus: null,
  });
  const emit = shown.update;

  const later = (ms: number, fn: () => void) => {
    const of = generation;
    timers.setTimeout(() => {
      if (of === generation && mounted) fn();
    }, ms);
  };

  const memoOf = (word: WordModel | undefined): MemoTypeName => word?.MemoModel?.MemoType ?? MemoType.memo_untracked;

  // sounds: each only with the sound effects on; a wrong answer always vibrates
  const play = (key: ClapKey) => {
    if (options.getOptionAudioEffect()) deps.sounds.playClap(key);
  };
  const sounds = {
    playError() {
      play("clap_error");
      deps.vibrate();
    },
    playRight: () => play("clap_right"),
    playClick: () => play("clap_click"),
    playFinish: () => play("clap_finish"),
    playYell: () => play("clap_yell"),
    playSwipe: () => play("clap_swipe"),
    playNormal: () => play("clap_normal"),
  };

  function findCard(id: number): { key: number; card: CardModel } | null {
    for (const p of pager.getSnapshot().pages) if (p.content.id === id) return { key: p.key, card: p.content };
    return null;
  }

  function update(id: number, change: (card: CardModel) => CardModel | null): CardModel | null {
    const found = findCard(id);
    if (!found) return null;
    const next = change(found.card);
    if (next && next !== found.card) pager.replaceContent(found.key, next);
    return next;
  }

  /** Takes the card's one action: null when it has already taken one. */
  function answer(id: number): CardModel | null {
    const found = findCard(id);
    if (!found || found.card.answered) return null;
    const card = { ...found.card, answered: true } as CardModel;
    pager.replaceContent(found.key, card);
    return card;
  }

  /** A review on each word's curve, saved; the summaries are read again from the curves. */
  function review(words: readonly WordModel[]): void {
    deps.store.updateWordsMemo(words);
    for (const w of words) w.MemoModel = deps.curveFindMemo(w.curve_points);
    deps.store.notifyChanged();
  }

  const base = (word: WordModel): CardBase => ({ id: ++nextCardId, word, answered: false, showMemo: options.getOptionShowMemo() });

  function makePairsCard(words: WordModel[]): CardModel {
    const first = words[0] as WordModel;
    return {
      ...base(first),
      kind: "CardDPairs",
      words,
      layout: pairsLayoutOf(words, random),
      column: "left",
      waiting: null,
      matched: [],
      rightMeanings: [],
      wrong: null,
    };
  }

  function makeCard(word: WordModel, kind: Exclude<DrawnKind, "CardDPairs">): CardModel {
    switch (kind) {
      case "CardALearnWord":
        return { ...base(word), kind, revealed: false };
      case "CardALearnDetail":
        return { ...base(word), kind };
      case "CardBSpellWord":
        return { ...base(word), kind, input: "", mark: null, hintTaps: 0 };
      case "CardCSelectByWord":
      case "CardCSelectByMean":
        return { ...base(word), kind, options: choiceOptions(word, pool, random).map((o) => ({ ...o, active: false })) };
    }
  }

  /** The card for the data index, in the chosen kind; null past the set. */
  function makeCardPage(index: number, kind: CardKind = chosenKind): CardModel | null {
    const word = setWords[index];
    if (!word) return null;
    if (kind === "CardDPairs") {
      pairsGroup = pairsGroupFrom(setWords, index);
      const card = makePairsCard([...pairsGroup]);
      pager.incrementDataIndexBy(pairsGroup.length - 1);
      return card;
    }
    if (kind === "CardAuto") {
      if (pairsGroup.length > 0 && (pairsGroup.length === PAIRS_SIZE || pairsGroup.length >= setWords.length)) {
        return makePairsCard([...pairsGroup]);
      }
      return makeCard(word, autoKindOf(word, random) as Exclude<DrawnKind, "CardDPairs">);
    }
    return makeCard(word, kind);
  }

  function slideNextLater(ms: number, words: readonly WordModel[]): void {
    later(ms, () => {
      for (const w of words) done.add(w);
      pager.slideNext();
    });
  }

  function skipCard(card: CardModel): void {
    sounds.playSwipe();
    slideNextLater(SKIP_SLIDE_MS, [card.word]);
  }

  function didScrollToPageAtIndex(index: number): void {
    if (firstPage) firstPage = false;
    else if (options.getOptionAutoSpeak()) deps.speech.preloadWordsVoicesBy(setWords, false, index, false, false);

    if (done.size >= setWords.length) {
      done = new Set();
      deps.alert.showConfirmAlert(
        CardsTexts.finishedTitle,
        "",
        false,
        CardsTexts.continueStudy,
        () => {
          currentIndex = 0;
          vc.redisplayCards(list, setWords);
        },
        CardsTexts.endStudy,
        () => deps.navBack(),
      );
      return;
    }

    currentIndex = index;
    const card = pager.activePage()?.content ?? null;
    // "不认识" counts for its own detail card only: moving to any other card forgets it
    if (ignoringCard !== null && card?.id !== ignoringCard) ignoringCard = null;
    emit({ currentIndex, memo: memoOf(card?.word ?? setWords[index]) });

    if (card?.kind === "CardBSpellWord") {
      const id = card.id;
      later(FOCUS_MS, () => emit({ focus: { cardId: id, n: ++focusCount } }));
    }

    if (card?.kind !== "CardDPairs") {
      const word = setWords[index];
      if (options.getOptionDisablePairs()) pairsGroup = [];
      else if (word) {
        if (!pairsGroup.includes(word)) pairsGroup = [...pairsGroup, word];
        if (pairsGroup.length > PAIRS_SIZE || pairsGroup.length > setWords.length) pairsGroup = [];
      }
    }

    const speakTicket = ++willSpeak;
    const silent = card?.kind === "CardBSpellWord" || card?.kind === "CardCSelectByMean" || card?.kind === "CardDPairs";
    if (options.getOptionAutoSpeak() && !silent && index !== lastSpoken) {
      lastSpoken = index;
      const word = card?.word ?? setWords[index];
      later(SPEAK_MS, () => {
        if (speakTicket === willSpeak && word) deps.speech.speakWord(word);
      });
    }
  }

  const vc = {
    /** the list handed in last */
    mList: null as ListModel | null,
    /** the words handed in last */
    mWords: [] as WordModel[],
    pager,
    /** the stored options, as the settings panel hands them */
    options,

    /** Opens the card page over the words, at the word of the start index. */
    showUP(newList: ListModel | null, words: readonly WordModel[], startIndex = 0): void {
      if (!words || words.length === 0) {
        deps.alert.showWarningAlert(CardsTexts.noWordsTitle, CardsTexts.noWordsMessage, CardsTexts.ok);
        return;
      }
      if (!deps.dictionary.isPublished()) {
        deps.alert.showWarningAlert(CardsTexts.dictionaryNotReadyTitle, CardsTexts.notReadyMessage, CardsTexts.notReadyButton);
        return;
      }
      if (!deps.dictionary.validateDictionarys()) return;
      if (!deps.speech.isReady()) {
        deps.alert.showWarningAlert(CardsTexts.speechNotReadyTitle, CardsTexts.notReadyMessage, CardsTexts.notReadyButton);
        return;
      }
      vc.mList = newList;
      vc.mWords = [...words];
      list = newList;
      setWords = [...words];
      pool = [...words];
      currentIndex = Number.isInteger(startIndex) && startIndex >= 0 && startIndex < words.length ? startIndex : 0;
      firstPage = true;
      ignoringCard = null;
      generation += 1;
      emit({ list, count: setWords.length, currentIndex });
      deps.pushPage();
    },

    /** A new practice set over the words that are not familiar, from the word on show. */
    redisplayCards(newList: ListModel | null, words: readonly WordModel[]): void {
      generation += 1;
      // the set shrinks as words become familiar: the card on show stays the one shown
      const anchor = setWords[currentIndex];
      list = newList;
      setWords = practiceWords(words ?? []);
      pairsGroup = [];
      done = new Set();
      ignoringCard = null;
      if (setWords.length === 0) {
        emit({ list, count: 0, currentIndex: 0 });
        deps.alert.showWarningAlert(CardsTexts.allLearnedTitle, CardsTexts.allLearnedMessage, CardsTexts.ok);
        deps.navBack();
        return;
      }
      options.refetchOptions();
      chosenKind = kindOfMode(options.getOptionMode());
      const at = anchor ? setWords.indexOf(anchor) : -1;
      currentIndex = at >= 0 ? at : Math.min(Math.max(currentIndex, 0), setWords.length - 1);
      emit({ list, count: setWords.length, currentIndex, memo: memoOf(setWords[currentIndex]) });
      pager.init(
        SLIDER_HOST_ID,
        currentIndex,
        pager.DataSource(setWords.length, (i) => makeCardPage(i)),
        pager.Delegate(didScrollToPageAtIndex),
      );
    },

    /** Redisplays about 500 ms later; calls within 800 ms of the last one are dropped. */
    reloadCards(): void {
      if (reloadingCards) return;
      reloadingCards = true;
      timers.setTimeout(() => {
        reloadingCards = false;
      }, RELOAD_GUARD_MS);
      later(RELOAD_DELAY_MS, () => vc.redisplayCards(list, setWords));
    },

    /** The card page is on screen: its functions are published and the first cards come a second later. */
    pageDidMount(): void {
      mounted = true;
      generation += 1;
      lastSpoken = -1;
      deps.sounds.prepare();
      deps.publish({ redisplayCards: vc.redisplayCards, reloadCards: vc.reloadCards, ...sounds });
      later(FIRST_DISPLAY_MS, () => vc.reloadCards());
    },

    /** The card page left: what it started does nothing from now on; the set stays. */
    pageDidUnmount(): void {
      mounted = false;
      generation += 1;
      willSpeak += 1;
      ignoringCard = null;
    },

    /** A finger or the mouse left the range: the cards follow a second later. */
    releaseRange(): void {
      later(RANGE_RELEASE_MS, () => vc.reloadCards());
    },

    /** The range moved: its value is the current index. */
    moveRange(value: number): void {
      if (!Number.isInteger(value) || value < 0 || value >= setWords.length) return;
      currentIndex = value;
      emit({ currentIndex, memo: memoOf(setWords[value]) });
    },

    // the card actions

    /** "认识", "下一个" and a right option: a review, then the next card. */
    remember(id: number): void {
      const card = answer(id);
      if (!card) return;
      if (card.kind === "CardALearnWord" && !card.revealed) update(id, (c) => ({ ...c, revealed: true }) as CardModel);
      if (ignoringCard === id) {
        ignoringCard = null;
        skipCard(card);
        return;
      }
      sounds.playRight();
      review([card.word]);
      done.add(card.word);
      slideNextLater(REMEMBER_SLIDE_MS, []);
    },

    /** "跳过": no review. */
    skip(id: number): void {
      const card = answer(id);
      if (card) skipCard(card);
    },

    /** "不认识": the word's detail card comes next; its "下一个" records nothing. */
    notRecognised(id: number): void {
      const card = answer(id);
      if (!card) return;
      sounds.playSwipe();
      const detail = makeCard(card.word, "CardALearnDetail");
      ignoringCard = detail.id;
      const page = findPage(id);
      pager.slideNextWithNewPage(page?.index ?? currentIndex, detail);
    },

    /** The pairs card's "继续", once every pair is matched: a review for each of its words. */
    rememberGroup(id: number): void {
      const found = findCard(id);
      if (!found || found.card.kind !== "CardDPairs" || found.card.matched.length < found.card.layout.kept.length) return;
      const card = answer(id);
      if (!card || card.kind !== "CardDPairs") return;
      sounds.playNormal();
      review(card.words);
      for (const w of card.words) done.add(w);
      pairsGroup = [];
      pager.slideNext();
    },

    /** The pairs card's "跳过": its words are done without a review. */
    skipGroup(id: number): void {
      const card = answer(id);
      if (!card || card.kind !== "CardDPairs") return;
      for (const w of card.words) done.add(w);
      pairsGroup = [];
      later(SKIP_SLIDE_MS, () => skipCard(card));
    },

    /** "单词详情": the word detail page as a deck over the cards. */
    openDetail(id: number): void {
      const found = findCard(id);
      if (!found) return;
      sounds.playNormal();
      deps.openDetailDeck(found.card.word.word_string, found.card.word.word_key);
    },

    /** The word's memory mark was changed through the badge's menu. */
    memoDidChange(id: number): void {
      const card = answer(id);
      if (!card) return;
      sounds.playNormal();
      slideNextLater(MARKED_SLIDE_MS, [card.word]);
    },

    /** "点击显示释义". */
    reveal(id: number): void {
      update(id, (c) => (c.kind === "CardALearnWord" ? { ...c, revealed: true } : c));
    },

    /** What was typed on a spelling card. */
    spellInput(id: number, input: string): void {
      const next = update(id, (c) => {
        if (c.kind !== "CardBSpellWord" || c.answered) return c;
        const mark = spellMarkOf(input, c.word.word_string);
        return { ...c, input, mark: mark ?? c.mark };
      });
      if (next?.kind === "CardBSpellWord" && next.mark === "success" && next.input !== "") vc.remember(id);
    },

    /** The hint: the word spoken, then shown, then written in and remembered. */
    tapHint(id: number): void {
      const next = update(id, (c) => {
        if (c.kind !== "CardBSpellWord" || c.answered) return c;
        const hintTaps = c.hintTaps + 1;
        if (hintTaps >= 3) return { ...c, hintTaps, input: c.word.word_string, mark: "safe" };
        return { ...c, hintTaps };
      });
      if (next?.kind !== "CardBSpellWord" || next.answered) return;
      if (next.hintTaps === 1) deps.speech.speakWord(next.word);
      if (next.hintTaps >= 3) vc.remember(id);
    },

    /** An option of a choice card: marked; the answer remembers, a wrong one sounds and clears. */
    chooseOption(id: number, at: number): void {
      const next = update(id, (c) => {
        if ((c.kind !== "CardCSelectByWord" && c.kind !== "CardCSelectByMean") || c.answered || !c.options[at]) return c;
        return { ...c, options: c.options.map((o, i) => (i === at ? { ...o, active: true } : o)) };
      });
      if ((next?.kind !== "CardCSelectByWord" && next?.kind !== "CardCSelectByMean") || next.answered) return;
      const option = next.options[at];
      if (!option) return;
      if (option.right) {
        vc.remember(id);
        return;
      }
      sounds.playError();
      later(CHOICE_WRONG_MS, () =>
        update(id, (c) =>
          c.kind === "CardCSelectByWord" || c.kind === "CardCSelectByMean"
            ? { ...c, options: c.options.map((o) => (o.right ? o : { ...o, active: false })) }
            : c,
        ),
      );
    },

    /** A word of a pairs card; only the word column takes taps now. */
    tapPairWord(id: number, at: number): void {
      const found = findCard(id);
      const c = found?.card;
      if (!c || c.kind !== "CardDPairs" || c.answered || c.column !== "left" || c.matched.includes(at) || !c.layout.kept[at]) return;
      sounds.playClick();
      update(id, () => ({ ...c, waiting: at, column: "right", wrong: null }));
    },

    /** A meaning of a pairs card, after a word. */
    tapPairMeaning(id: number, at: number): void {
      const found = findCard(id);
      const c = found?.card;
      if (!c || c.kind !== "CardDPairs" || c.answered || c.column !== "right" || c.waiting === null) return;
      if (c.rightMeanings.includes(at) || !c.layout.kept[at]) return;
      const waiting = c.waiting;
      if (pairMatches(c.layout, waiting, at)) {
        const matched = [...c.matched, waiting];
        update(id, () => ({ ...c, column: "left", waiting: null, matched, rightMeanings: [...c.rightMeanings, at] }));
        if (matched.length >= c.layout.kept.length) sounds.playFinish();
        else sounds.playRight();
        return;
      }
      sounds.playError();
      update(id, () => ({ ...c, column: "left", waiting: null, wrong: { word: waiting, meaning: at } }));
      later(PAIRS_WRONG_MS, () => update(id, (x) => (x.kind === "CardDPairs" && x.wrong ? { ...x, wrong: null } : x)));
    },

    /** The page's sound functions, as published. */
    sounds,

    /** the set's words, as the page's range and the tests read them */
    getSetWords: (): readonly WordModel[] => setWords,
    getDoneCount: (): number => done.size,

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };

  function findPage(id: number) {
    return pager.getSnapshot().pages.find((p) => p.content.id === id) ?? null;
  }

  return vc;
}

export type CardsViewControllerModel = ReturnType<typeof createCardsViewController>;
