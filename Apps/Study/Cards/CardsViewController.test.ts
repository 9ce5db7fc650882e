process.env.TZ = "Asia/Shanghai";

import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, listRecord, setup, wordRecord } from "../../StudyData/studyDataFixture";
import { curveFindMemo } from "../../StudyData/memoryCurve";
import type { WordModel } from "../../StudyData/records";
import { createCardsViewController, type CardModel, type CardsDeps } from "./CardsViewController";
import { createCardOptions, StudyCardsOptionKey } from "./cardOptions";
import { REPORT_AFTER_CHANGE_MS, REPORT_AFTER_INIT_MS } from "./PageSliderController";
import { manualTimers } from "./manualTimers";

/**
 * A curve whose one point is a memo of value 100; words carrying it are dropped from the practice
 * set, which is how the tests get familiar words.
 */
const FAMILIAR = JSON.stringify({
  word: "x",
  parent_list_unico_id: "L",
  start_time: "2026-10-01 09:00",
  points: [{ time: "2026-12-20 09:00", distance: 40, value: 100, type: "memo" }],
});

/**
 * The card controller over a real store with the words of list "L", a slider that moves at
 * once, and the page mounted. `texts` are the words; a "*" marks a familiar one.
 */
async function practice(texts: string[], options: { mode?: string; storage?: Record<string, string>; random?: () => number } = {}) {
  // Storage is filled before the options are created. The mode is written last, so it wins over a
  // mode given in `storage`.
  localStorage.clear();
  for (const [k, v] of Object.entries(options.storage ?? {})) localStorage.setItem(k, v);
  if (options.mode) localStorage.setItem(StudyCardsOptionKey.OptionMode, options.mode);
  const server = fakeServer();
  server.data.lists.push(listRecord("L", "Liste"));
  for (const [i, t] of texts.entries()) {
    // "a*" becomes the word "a" with the familiar curve; "b" stays as it is and gets no curve.
    const familiar = t.endsWith("*");
    const text = familiar ? t.slice(0, -1) : t;
    // The meaning is built from the text, so no two different words share one and choice cards can
    // find wrong options.
    server.data.words.push(wordRecord(text, "L", { order_id: i + 1, word_key: `sens ${text}`, curve_points: familiar ? FAMILIAR : null }));
  }
  const t = setup(server);
  await t.refetch(false);
  // Read once, after the first download. A test that downloads again looks its word up in the
  // store instead of in this array.
  const words = t.store.studyListWords["L"] as WordModel[];
  const timers = manualTimers();
  const calls = {
    warnings: [] as string[],
    confirms: [] as { title: string | null; confirm: () => void; cancel: (() => void) | null }[],
    pushed: 0,
    back: 0,
    claps: [] as string[],
    vibrations: 0,
    spoken: [] as string[],
    details: [] as string[],
    published: [] as string[],
  };
  // The deps read these flags at each call, so a test can switch one off after `practice` has
  // returned and before it opens the cards.
  const ready = { published: true, valid: true, speech: true };
  const deps: CardsDeps = {
    store: t.store,
    curveFindMemo: (c) => curveFindMemo(c),
    options: createCardOptions(),
    alert: {
      showWarningAlert: (title) => void calls.warnings.push(title),
      // The dialog is only recorded. Nothing happens until the test runs `confirm` or `cancel`
      // itself, as a tap on the button would.
      showConfirmAlert: (title, _m, _d, _c, onConfirm, _cancel, onCancel) =>
        void calls.confirms.push({ title, confirm: onConfirm, cancel: onCancel ?? null }),
    },
    dictionary: { isPublished: () => ready.published, validateDictionarys: () => ready.valid },
    speech: { isReady: () => ready.speech, speakWord: (w) => void calls.spoken.push(w.word_string), preloadWordsVoicesBy: () => undefined },
    sounds: { prepare: () => undefined, playClap: (k) => void calls.claps.push(k) },
    vibrate: () => void calls.vibrations++,
    openDetailDeck: (w) => void calls.details.push(w),
    pushPage: () => void calls.pushed++,
    navBack: () => void calls.back++,
    publish: (entries) => void calls.published.push(...Object.keys(entries)),
    timers,
    random: options.random ?? (() => 0),
  };
  const cards = createCardsViewController(deps);
  // the view's slider: it is ready at once and moves where it is asked
  let session: number | null = null;
  // The move is reported back inside the same call, with no animation, so a test only has to wait
  // for the pager's own delays. Before a first session a request is ignored.
  cards.pager.attachSlider({ slideTo: (p) => session !== null && cards.pager.slideDidChange(session, p) });
  cards.pager.subscribe(() => {
    const s = cards.pager.getSnapshot().session;
    if (s !== null && s !== session) {
      // The session is stored before the pager is told, so a notification raised during
      // `sliderDidInit` finds it already known and does not start it a second time.
      session = s;
      cards.pager.sliderDidInit(s);
    }
  });
  // Moves on without answering: no review is recorded and the word does not count as done. The
  // tick lets the pager report the new page.
  const swipe = () => {
    const p = cards.pager.position + 1;
    if (session !== null) cards.pager.slideDidChange(session, p);
    timers.tick(REPORT_AFTER_CHANGE_MS);
  };
  // Reads the card afresh at each call. The controller replaces a card with a changed copy, so one
  // fetched earlier keeps its old marks; its id stays valid for further actions.
  const shown = (): CardModel => cards.pager.activePage()!.content;
  const word = (text: string) => words.find((w) => w.word_string === text)!;
  /** Opens the cards at the row and waits for the first card's report. */
  const open = (row = 0, over: readonly WordModel[] = words) => {
    // A page pushed means `showUP` passed its checks; only then is the page mounted, as navigation
    // would do.
    const before = calls.pushed;
    cards.showUP(t.store.getListBy({ section: 0, row: 0 }), over, row);
    if (calls.pushed > before) cards.pageDidMount();
    // The first display comes 1000 ms after the mount and asks for a reload, which runs 500 ms
    // later; the last part waits for the report of the first card.
    timers.tick(1000 + 500 + REPORT_AFTER_INIT_MS);
  };
  const record = (text: string) => t.store.recordWords.find((r) => r.word_string === text);
  // Counts the points in the word's change record, and gives 0 when there is no record yet or its
  // curve is null.
  const points = (text: string) => {
    const c = record(text)?.curve_points;
    return c ? (JSON.parse(c) as { points: unknown[] }).points.length : 0;
  };
  return { t, cards, calls, ready, timers, words, open, swipe, shown, word, record, points };
}

beforeEach(() => localStorage.clear());

describe("opening the cards", () => {
  it.each([
    ["no words", (p: Awaited<ReturnType<typeof practice>>) => p.cards.showUP(null, [], 0), "😨 没有可学习的单词"],
    [
      "the dictionary service not published",
      (p: Awaited<ReturnType<typeof practice>>) => ((p.ready.published = false), p.open()),
      "词典功能还未就绪哦",
    ],
    ["the packs not loaded", (p: Awaited<ReturnType<typeof practice>>) => ((p.ready.valid = false), p.open()), null],
    ["no voice preloader yet", (p: Awaited<ReturnType<typeof practice>>) => ((p.ready.speech = false), p.open()), "发音引擎还未就绪哦"],
  ])("with %s opens no page", async (_name, run, warning) => {
    const p = await practice(["un", "deux"]);
    run(p);
    expect(p.calls.pushed).toBe(0);
    // The packs case expects no warning from the controller, because `validateDictionarys` shows
    // its own dialogs.
    expect(p.calls.warnings).toEqual(warning ? [warning] : []);
  });

  it("opens at the tapped word, counted in the set without the familiar words", async () => {
    const p = await practice(["a*", "b", "c*", "d", "e*", "f", "g*", "h", "i*", "j"]);
    // Index 7 of the ten words is "h". Once the familiar ones are left out it stands at index 3 of
    // b, d, f, h, j, and the display follows the word, not the number.
    p.open(7);
    expect(p.calls.pushed).toBe(1);
    expect(p.calls.published).toContain("reloadCards");
    expect(p.cards.getSetWords().map((w) => w.word_string)).toEqual(["b", "d", "f", "h", "j"]);
    expect([p.shown().word.word_string, p.cards.getSnapshot().currentIndex]).toEqual(["h", 3]);
    // a familiar word tapped: the nearest place the set has
    const q = await practice(["a", "b", "c*"]);
    // "c" is not in the set, so the index 2 is clamped to the last place of a, b, which is 1.
    q.open(2);
    expect(q.shown().word.word_string).toBe("b");
  });

  it("warns and goes back when every word is familiar", async () => {
    const p = await practice(["a*", "b*"]);
    p.open(0);
    expect(p.calls.warnings).toEqual(["当前分组单词已学完"]);
    expect(p.calls.back).toBe(1);
  });
});

describe("answers", () => {
  it("records one review for 认识, saved fresh, and slides on; a quick second tap records nothing", async () => {
    const p = await practice(["un", "deux", "trois"], { mode: "mode_slide_rate" });
    p.open(0);
    const card = p.shown();
    expect(card.kind).toBe("CardALearnWord");
    p.cards.remember(card.id);
    // The first call marks the card as answered, so this one returns before any sound, review or
    // slide.
    p.cards.remember(card.id);
    expect([p.points("un"), p.record("un")?.is_fresh, p.word("un").MemoModel?.MemoType]).toEqual([1, true, "memo_known"]);
    expect(JSON.parse(localStorage.getItem("STUDY-DATA-RECORD-WORDS-1.0") ?? "[]")).toHaveLength(1);
    expect(p.calls.claps).toEqual(["clap_right"]);
    p.timers.tick(500 + REPORT_AFTER_CHANGE_MS);
    expect(p.shown().word.word_string).toBe("deux");
  });

  it("shows the detail card after 不认识, whose 下一个 records nothing; the next 认识 records again", async () => {
    const p = await practice(["un", "deux", "trois"], { mode: "mode_slide_rate" });
    p.open(0);
    p.cards.notRecognised(p.shown().id);
    // The detail card is slid to at once, without the delay that follows an answer, so only the
    // report has to be waited for.
    p.timers.tick(REPORT_AFTER_CHANGE_MS);
    const detail = p.shown();
    expect([detail.kind, detail.word.word_string]).toEqual(["CardALearnDetail", "un"]);
    p.cards.remember(detail.id);
    // The detail card's button takes the skip path: 300 ms to the slide where a remembered card
    // takes 500, and no review.
    p.timers.tick(300 + REPORT_AFTER_CHANGE_MS);
    expect(p.points("un")).toBe(0);
    expect(p.shown().word.word_string).toBe("deux");
    p.cards.remember(p.shown().id);
    expect(p.points("deux")).toBe(1);
  });

  it("forgets 不认识 when the detail card is swiped past: the next card's 认识 still records", async () => {
    const p = await practice(["un", "deux", "trois"], { mode: "mode_slide_rate" });
    p.open(0);
    p.cards.notRecognised(p.shown().id);
    p.timers.tick(REPORT_AFTER_CHANGE_MS);
    // The report of another card clears the remembered detail card; otherwise its mark would
    // outlive the card it was made for.
    p.swipe();
    expect(p.shown().word.word_string).toBe("deux");
    p.cards.remember(p.shown().id);
    expect(p.points("deux")).toBe(1);
  });

  it("keeps a choice card on a wrong option, red for a second, and records the right one", async () => {
    const p = await practice(["un", "deux", "trois", "quatre", "cinq"], { mode: "mode_select_zh", random: () => 0.5 });
    p.open(0);
    const card = p.shown();
    if (card.kind !== "CardCSelectByWord") throw new Error(card.kind);
    expect(card.options).toHaveLength(4);
    expect(new Set(card.options.map((o) => o.word.word_string)).size).toBe(4);
    const wrong = card.options.findIndex((o) => !o.right);
    const right = card.options.findIndex((o) => o.right);
    // A wrong option does not use up the card's one answer, so the right option can still record
    // the review afterwards.
    p.cards.chooseOption(card.id, wrong);
    const marked = p.shown() as typeof card;
    expect([marked.options[wrong]?.active, p.points("un"), p.calls.claps, p.calls.vibrations]).toEqual([true, 0, ["clap_error"], 1]);
    p.timers.tick(1000);
    expect((p.shown() as typeof card).options[wrong]?.active).toBe(false);
    p.cards.chooseOption(card.id, right);
    expect(p.points("un")).toBe(1);
  });

  it.each([
    ["a list of one word", ["seul"], ["seul"]],
    ["words that all share the meaning", ["un", "deux", "trois"], ["un"]],
  ])("lists the answer alone for %s", async (_name, texts, options) => {
    const p = await practice(texts, { mode: "mode_select_en" });
    // The options are drawn when a card is made, so the meanings have to be equal before the cards
    // open. With one shared meaning no other word can serve as a wrong option.
    for (const w of p.words) w.word_key = "même sens";
    p.cards.reloadCards();
    p.open(0);
    const card = p.shown();
    if (card.kind !== "CardCSelectByMean") throw new Error(card.kind);
    expect(card.options.map((o) => o.word.word_string)).toEqual(options);
  });

  it("completes a spelling card on the word in another letter case, and on the third hint tap", async () => {
    const p = await practice(["Élan", "chat"], { mode: "mode_spell_word" });
    p.open(0);
    const card = p.shown();
    // Typed text and the mark it leaves for "Élan". Empty input gives no mark of its own, so the
    // previous one stays: null at first, "danger" after "élx". The full word in any letter case
    // gives "success" and answers the card.
    const steps: [string, string | null][] = [
      ["", null],
      ["éL", "safe"],
      ["élx", "danger"],
      ["", "danger"],
      ["éLAN", "success"],
    ];
    for (const [input, mark] of steps) {
      p.cards.spellInput(card.id, input);
      expect([input, (p.shown() as { mark: string | null }).mark]).toEqual([input, mark]);
    }
    expect(p.points("Élan")).toBe(1);

    p.timers.tick(500 + REPORT_AFTER_CHANGE_MS);
    const next = p.shown();
    // The first tap speaks the word, the second only counts, and the third writes the word in and
    // remembers it.
    p.cards.tapHint(next.id);
    p.cards.tapHint(next.id);
    expect([p.calls.spoken, p.points("chat")]).toEqual([["chat"], 0]);
    p.cards.tapHint(next.id);
    expect([(p.shown() as { input: string }).input, p.points("chat")]).toEqual(["chat", 1]);
  });
});

describe("pairs", () => {
  it("takes words 5, 6, 0, 1, 2 over seven words from index 5, then starts the next card at word 1", async () => {
    const p = await practice(["w0", "w1", "w2", "w3", "w4", "w5", "w6"], { mode: "mode_pair_normal" });
    // Five words are taken from index 5, going round to the start after "w6".
    p.open(5);
    const texts = (c: CardModel) => (c.kind === "CardDPairs" ? c.words.map((w) => w.word_string) : []);
    expect(texts(p.shown())).toEqual(["w5", "w6", "w0", "w1", "w2"]);
    p.swipe();
    expect(texts(p.shown())).toEqual(["w1", "w2", "w3", "w4", "w5"]);
  });

  it("reviews every word of the card on 继续 once all pairs match, and none on 跳过", async () => {
    const p = await practice(["un", "deux", "trois"], { mode: "mode_pair_normal" });
    p.open(0);
    const card = p.shown();
    if (card.kind !== "CardDPairs") throw new Error(card.kind);
    const { kept } = card.layout;
    // Nothing is matched yet, so this neither records a review nor uses up the card's answer.
    p.cards.rememberGroup(card.id);
    expect(p.points("un")).toBe(0);
    // a wrong pair, then every right one
    p.cards.tapPairWord(card.id, 0);
    p.cards.tapPairMeaning(card.id, 1);
    expect((p.shown() as typeof card).wrong).toEqual({ word: 0, meaning: 1 });
    p.timers.tick(500);
    // Both columns are addressed by position in `kept`, and equal positions form a pair.
    for (let i = 0; i < kept.length; i++) {
      p.cards.tapPairWord(card.id, i);
      p.cards.tapPairMeaning(card.id, i);
    }
    // Two sounds for the wrong pair, then two for each of the three right ones; the last match
    // plays the finish sound instead of the right one.
    expect(p.calls.claps).toEqual([
      "clap_click",
      "clap_error",
      "clap_click",
      "clap_right",
      "clap_click",
      "clap_right",
      "clap_click",
      "clap_finish",
    ]);
    p.cards.rememberGroup(card.id);
    expect(["un", "deux", "trois"].map(p.points)).toEqual([1, 1, 1]);

    const q = await practice(["un", "deux", "trois"], { mode: "mode_pair_normal" });
    q.open(0);
    q.cards.skipGroup(q.shown().id);
    // Two delays of 300 ms run in a row, one before the skip and one before its slide. The three
    // words are then done, so the report brings up the dialog.
    q.timers.tick(600 + REPORT_AFTER_CHANGE_MS);
    expect(["un", "deux", "trois"].map(q.points)).toEqual([0, 0, 0]);
    expect(q.calls.confirms.map((c) => c.title)).toEqual(["本组单词学习已完成"]);
  });

  // pages go one ahead: the page made when the fourth is reached is the first after the third report
  it.each([
    ["allowed", "false", "CardDPairs"],
    ["disabled", "true", "CardALearnDetail"],
  ])("in the automatic mode over three new words, with pairs %s, the fifth page is %s", async (_name, disabled, fifth) => {
    // Each report adds its word to the group, which is full at three, the size of the set. Swiping
    // marks no word as done, so the end dialog stays away during the four swipes.
    const p = await practice(["un", "deux", "trois"], { storage: { [StudyCardsOptionKey.OptionDisablePairs]: disabled } });
    p.open(0);
    const seen = [p.shown().kind];
    for (let i = 0; i < 4; i++) {
      p.swipe();
      seen.push(p.shown().kind);
    }
    expect(seen).toEqual(["CardALearnDetail", "CardALearnDetail", "CardALearnDetail", "CardALearnDetail", fifth]);
    if (fifth === "CardDPairs") {
      const card = p.shown();
      expect(card.kind === "CardDPairs" && card.words.map((w) => w.word_string)).toEqual(["un", "deux", "trois"]);
    }
  });
});

describe("the set", () => {
  it("asks at the report after the last word is done; 继续学习 starts again at the first, 结束学习 goes back", async () => {
    const p = await practice(["un", "deux"], { mode: "mode_slide_rate" });
    // Starts at "deux", so the slide after it goes round to "un". The set counts as finished when
    // both words are done, not when the last index is passed.
    p.open(1);
    p.cards.remember(p.shown().id);
    p.timers.tick(500 + REPORT_AFTER_CHANGE_MS);
    expect(p.shown().word.word_string).toBe("un");
    p.cards.skip(p.shown().id);
    p.timers.tick(300 + REPORT_AFTER_CHANGE_MS);
    expect(p.calls.confirms.map((c) => c.title)).toEqual(["本组单词学习已完成"]);
    p.calls.confirms[0]!.confirm();
    // Confirming redisplays at once, with no reload delay, so the new slider's first report is all
    // there is to wait for.
    p.timers.tick(REPORT_AFTER_INIT_MS);
    expect([p.shown().word.word_string, p.cards.getDoneCount()]).toEqual(["un", 0]);
    p.calls.confirms[0]!.cancel?.();
    expect(p.calls.back).toBe(1);
  });

  it("keeps an answer made while a download runs, as a fresh record on the word's curve", async () => {
    const p = await practice(["un", "deux"], { mode: "mode_slide_rate" });
    p.open(0);
    let release: (() => void) | null = null;
    // Holds the next download open until `release` is called, so the answer below falls in the
    // middle of it.
    p.t.server.next.file.push(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: JSON.stringify({ duration: 300, ...p.t.server.data }) });
        }),
    );
    const refetched = p.t.refetch(false);
    expect(p.t.store.isFetching).toBe(true);
    p.cards.remember(p.shown().id);
    // `release` is set only when the download is actually asked for, which may come some steps
    // after the refetch starts.
    await vi.waitFor(() => expect(release).not.toBeNull());
    release!();
    await refetched;
    const un = p.t.store.studyListWords["L"]?.find((w) => w.word_string === "un");
    // the regroup after the download lays today's forget point after the review
    const kinds = (JSON.parse(p.record("un")?.curve_points ?? "{}") as { points: { type: string }[] }).points.map((x) => x.type);
    expect([kinds.filter((k) => k === "memo").length, p.record("un")?.is_fresh, un?.MemoModel?.MemoType]).toEqual([1, true, "memo_known"]);
  });

  it("lets a slide asked for before a redisplay or the page leaving do nothing", async () => {
    const p = await practice(["un", "deux", "trois"], { mode: "mode_slide_rate" });
    p.open(0);
    p.cards.remember(p.shown().id);
    // Raises the generation, so the slide still due from the answer finds itself outdated when its
    // 500 ms are over.
    p.cards.redisplayCards(null, p.words);
    p.timers.tick(500 + REPORT_AFTER_INIT_MS);
    expect(p.shown().word.word_string).toBe("un");
    p.cards.remember(p.shown().id);
    p.cards.pageDidUnmount();
    p.timers.tick(2000);
    expect(p.cards.pager.position).toBe(0);
  });

  it("speaks the word shown 200 ms after its report, once per word in a row, and not on spelling cards", async () => {
    const p = await practice(["un", "deux", "trois"], {
      mode: "mode_slide_rate",
      storage: { [StudyCardsOptionKey.OptionAutoSpeak]: "true" },
    });
    p.open(0);
    // The report falls at the very end of the wait in `open`, so the 200 ms before speech begin
    // here.
    p.timers.tick(199);
    expect(p.calls.spoken).toEqual([]);
    p.timers.tick(1);
    expect(p.calls.spoken).toEqual(["un"]);
    // the detail card after 不认识 is the same word: not said again
    p.cards.notRecognised(p.shown().id);
    p.timers.tick(200 + 200);
    expect([p.shown().kind, p.calls.spoken]).toEqual(["CardALearnDetail", ["un"]]);
    p.swipe();
    p.timers.tick(200);
    expect(p.calls.spoken).toEqual(["un", "deux"]);
    const q = await practice(["un", "deux"], { mode: "mode_spell_word", storage: { [StudyCardsOptionKey.OptionAutoSpeak]: "true" } });
    q.open(0);
    q.timers.tick(1000);
    expect(q.calls.spoken).toEqual([]);
  });

  it.each([
    ["on", "true", ["clap_error"]],
    ["off", "false", []],
  ])("plays the sounds only with the sound effects %s, and always vibrates on an error", async (_name, stored, claps) => {
    const p = await practice(["un"], { storage: { [StudyCardsOptionKey.OptionAudioEffect]: stored } });
    p.open(0);
    // Only the clap depends on the option; the vibration is called outside that test.
    p.cards.sounds.playError();
    expect([p.calls.claps, p.calls.vibrations]).toEqual([claps, 1]);
  });
});
