/**
 * Card practice on a phone against the stand-in: a word book studied card by card in each card
 * kind, opened from the words page; right and wrong answers on the words' curves, badges and
 * sounds; the settings panel; leaving and coming back; the curves on a second device after a sync.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, expectPages, poll, reloadApp, setUpBrowser } from "./kit";
import { sharedStandIn as standIn } from "./standIn";
import { freshDevice, sync } from "./studyDataPage";
import { drawnRows, openBook, wordsPage } from "./wordsTablePage";
import {
  activeCard,
  cardSettled,
  cardsDevice,
  cardsPage,
  openCards,
  played,
  seedCardsUser,
  shownCard,
  wordState,
  type CardBook,
} from "./cardsPage";

const kit = setUpBrowser();

/**
 * The number and order of the words matter: tests expect maison, chat and arbre in turn, a choice
 * card needs four options, and a pairs card takes the first five, leaving bateau as the word that
 * must stay untouched.
 */
const BOOK: CardBook = {
  id: "2027-01-01/CARDS-6",
  name: "卡片词",
  words: [
    ["maison", "房子"],
    ["chat", "猫"],
    ["arbre", "树"],
    ["avion", "飞机"],
    ["banque", "银行"],
    ["bateau", "船"],
  ],
};
const meaningOf = new Map(BOOK.words.map(([w, m]) => [w, m]));
/**
 * Gives each device its own user, so reviews made in one test do not show on the curves of
 * another.
 */
let users = 0;

async function device(mode?: string, more: Record<string, unknown> = {}): Promise<{ page: Page; email: string }> {
  const email = `cards${++users}@velnora.test`;
  await seedCardsUser(standIn, email, BOOK);
  // Without a mode the key is left out altogether, so the app falls back on its own choice.
  // Entries in more come last and win over the mode.
  const storage = { ...(mode ? { "STUDY-CARDS-MODE-1.2": mode } : {}), ...more };
  return { page: await cardsDevice(kit, standIn, email, storage), email };
}

async function shot(page: Page, name: string): Promise<void> {
  await animationsDone(page, "#custom-cardsviewcontroller");
  await page.screenshot({ path: `test-results/cards-${name}.png` });
}
/**
 * Looked up anew at each use, so it follows the active card; after a move to the next word it
 * means that word's badge.
 */
const badge = (page: Page) => activeCard(page).locator(".memo-badge");
const badgeOf = async (page: Page) => [await badge(page).getAttribute("data-state"), await badge(page).textContent()];

/** Waits for the next card on show, of this word. */
async function next(page: Page, word: string): Promise<void> {
  // Between two cards there may be none on show; the optional chaining turns that into undefined
  // and the poll goes on.
  await poll(async () => (await shownCard(page))?.word).toBe(word);
  await cardSettled(page);
}

/** The panel from the mode button, then a mode card: the cards are drawn again in that mode. */
async function chooseMode(page: Page, mode: string, kind: string): Promise<void> {
  await cardsPage(page).locator(".btn-cards-mode").tap();
  const panel = cardsPage(page).locator(".cards-settings-panel");
  // The space before "in" matters: the letters "in" already occur in "cards-settings-bar", so
  // without it the check would pass before the panel has slid in.
  await poll(() => panel.locator(".cards-settings-bar").getAttribute("class")).toContain(" in");
  const active = panel.locator(".settings-mode.active");
  // The highlighted mode has to be the one in storage, which ties the panel to the setting in use
  // before another is chosen.
  expect([await active.getAttribute("id"), await active.locator(".settings-mode-badge").textContent()]).toEqual([
    await page.evaluate(() => localStorage.getItem("STUDY-CARDS-MODE-1.2")),
    "1",
  ]);
  await shot(page, "settings");
  await panel.locator(`#${mode}`).tap();
  await poll(() => panel.isHidden()).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem("STUDY-CARDS-MODE-1.2"))).toBe(mode);
  // The panel hides and the setting is stored before the new cards are necessarily there, so the
  // card kind is what tells that they have been drawn again.
  await poll(async () => (await shownCard(page))?.kind).toBe(kind);
  await cardSettled(page);
}

describe("card practice", () => {
  it("learn-word and detail cards: 认识 reviews, 不认识 shows the detail card whose 下一个 reviews nothing", async () => {
    const { page } = await device("mode_slide_rate");
    await openCards(page, BOOK.id);
    await cardSettled(page);
    expect(await shownCard(page)).toMatchObject({ kind: "CardALearnWord", word: "maison" });
    // what the card page publishes for framed pages
    expect(
      await page.evaluate(() => [
        typeof window.redisplayCards,
        typeof window.reloadCards,
        typeof window.playError,
        window.StudyCardsOptionKey?.OptionMode,
      ]),
    ).toEqual(["function", "function", "function", "STUDY-CARDS-MODE-1.2"]);
    const card = activeCard(page);
    expect(await card.getAttribute("data-src")).toBe("pages/CardsVCor/CardA-LearnWord.html");
    expect(await card.locator(".card-question").textContent()).toBe("认识这个单词吗");
    // A word without reviews has no number in its label: 已学次 instead of 已学1次.
    expect(await badgeOf(page)).toEqual(["memo_untracked", "已学次"]);
    await card.locator(".card-reveal").tap();
    await poll(() => card.locator(".card-reveal").getAttribute("class")).toContain("revealed");
    expect(await card.locator(".card-meaning").textContent()).toBe("房子");
    await shot(page, "learn-word");

    // right: a review on the curve, the badge and the sound
    await card.locator("button", { hasText: "认识" }).first().tap();
    await poll(() => badgeOf(page)).toEqual(["memo_known", "已学1次"]);
    expect(await wordState(page, "maison", BOOK.id)).toMatchObject({ state: "memo_known", fresh: true, points: 1 });
    await next(page, "chat");
    // The reveal made no sound; the one click belongs to the right answer.
    expect(await played(page)).toEqual(["click 001.wav"]);

    // wrong: the word's detail card next, and its 下一个 leaves the curve as it was
    await activeCard(page).locator("button", { hasText: "不认识" }).tap();
    // The word stays chat and only the card kind changes, so waiting for the word would not notice
    // the detail card.
    await poll(async () => (await shownCard(page))?.kind).toBe("CardALearnDetail");
    await cardSettled(page);
    const detail = activeCard(page);
    await detail.locator(".detail-content .one-dizio").first().waitFor();
    expect(await detail.locator(".SearchDetail .detail-word").textContent()).toBe("chat");
    await shot(page, "learn-detail");
    await detail.locator("button", { hasText: "下一个" }).tap();
    await next(page, "arbre");
    // Neither 不认识 nor the 下一个 after it counts as a review, so the curve still has no points.
    expect(await wordState(page, "chat", BOOK.id)).toMatchObject({ state: "memo_untracked", points: 0 });
    // The two taps since the last check add two swipe sounds and no further click, which is the
    // sound of a reviewed answer.
    expect(await played(page)).toEqual(["click 001.wav", "swipe 001.wav", "swipe 001.wav"]);

    // 单词详情 opens the word detail page as a deck over the cards
    await activeCard(page).locator(".card-detail-link").tap();
    await poll(() => page.locator(".page-deck .SearchDetail .detail-word").textContent()).toBe("arbre");
    await page.locator(".page-deck .page-deck-close").tap();
    await poll(() => page.locator(".page-deck").count()).toBe(0);

    // the detail mode from the panel: its 下一个 reviews
    await chooseMode(page, "mode_slide_detail", "CardALearnDetail");
    // Read before the tap, because the tap moves on to another card. After a change of mode the
    // test does not assume which word comes first.
    const word = (await shownCard(page))!.word;
    await activeCard(page).locator("button", { hasText: "下一个" }).tap();
    // The same 下一个 button does review here, because the detail card is the chosen mode and not the
    // follow-up to a wrong answer.
    await poll(() => wordState(page, word, BOOK.id)).toMatchObject({ state: "memo_known", points: 1 });
  });

  it("choice cards: a wrong option turns red and reviews nothing, the right one reviews, in both directions", async () => {
    const { page } = await device("mode_select_zh");
    await openCards(page, BOOK.id);
    await cardSettled(page);
    // The first round has no mode to choose, as the device was opened with mode_select_zh; the
    // second switches direction through the panel on the same page.
    for (const [kind, mode] of [
      ["CardCSelectByWord", null],
      ["CardCSelectByMean", "mode_select_en"],
    ] as const) {
      if (mode) await chooseMode(page, mode, kind);
      const { word } = (await shownCard(page))!;
      const card = activeCard(page);
      expect(await card.locator(".card-question").textContent()).toBe("选择正确的答案");
      const options = await card.locator(".card-option").allTextContents();
      expect(options).toHaveLength(4);
      // By word, the card shows the word and offers meanings, so for maison 房子 must be among them;
      // by meaning, the options are words and it is maison itself.
      expect(options).toContain(kind === "CardCSelectByWord" ? meaningOf.get(word) : word);
      // Kept for comparison instead of a fixed value, since in the second round the word may
      // already carry the review from the first.
      const before = await badgeOf(page);
      await card.locator(".card-option.wrong").first().tap();
      await poll(() => card.locator(".card-option.wrong.active").count()).toBe(1);
      await shot(page, kind === "CardCSelectByWord" ? "select-by-word" : "select-by-mean");
      expect(await badgeOf(page)).toEqual(before);
      // An untracked word must still have 0 points after the wrong tap; one reviewed in the first
      // round must still have its 1.
      expect(await wordState(page, word, BOOK.id)).toMatchObject({ points: before[0] === "memo_untracked" ? 0 : 1 });
      // the red mark goes after a second; the card stays
      await poll(() => card.locator(".card-option.active").count()).toBe(0);
      expect((await shownCard(page))!.word).toBe(word);
      await card.locator(".card-option.right").tap();
      // The pattern asks for a digit, so the label of an unstudied word, 已学次, does not satisfy it.
      await poll(() => badge(page).textContent()).toMatch(/已学\d次/);
      // No exact count, because the word of the second round may have had a point before.
      expect((await wordState(page, word, BOOK.id)).points).toBeGreaterThan(0);
    }
    const sounds = await played(page);
    // One wrong and one right answer in each of the two rounds. Filtering by name keeps other
    // sounds out of the count.
    expect(sounds.filter((s) => s === "button wrong 003.wav")).toHaveLength(2);
    expect(sounds.filter((s) => s === "click 001.wav")).toHaveLength(2);
  });

  it("spelling card: markup typed shows as typed and reviews nothing; the word in capitals completes it", async () => {
    const { page } = await device("mode_spell_word");
    await openCards(page, BOOK.id);
    await cardSettled(page);
    const card = activeCard(page);
    const input = card.locator(".spell-input");
    expect(await input.getAttribute("placeholder")).toBe("拼写对应的单词");
    expect(await card.locator(".card-meaning").textContent()).toBe("房子");
    // the card takes the focus a moment after it is shown
    await poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // If the typed text were put into the card as HTML, the broken image would set window.__hit;
    // the checks below look for both the elements and that mark.
    await input.fill('<b>ma</b><img src=x onerror="window.__hit=1">');
    await poll(() => input.getAttribute("class")).toContain("danger");
    expect(await input.inputValue()).toBe('<b>ma</b><img src=x onerror="window.__hit=1">');
    expect(await cardsPage(page).locator(".study-card b, .study-card img").count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await shot(page, "spell-word");
    expect(await wordState(page, "maison", BOOK.id)).toMatchObject({ points: 0 });

    // The field judges each input against the beginning of the word and ignores case: the markup
    // above is danger, MAIS is safe as the start of maison, and the full MAISON is success.
    await input.fill("MAIS");
    await poll(() => input.getAttribute("class")).toContain("safe");
    await input.fill("MAISON");
    await poll(() => input.getAttribute("class")).toContain("success");
    // Completing the word is enough for the review; no button is tapped.
    await poll(() => badgeOf(page)).toEqual(["memo_known", "已学1次"]);
    await next(page, "chat");

    // 声音提示 speaks the word, then shows it
    await page.evaluate(() => {
      const audio = window.__e2e!.services.NativeAudio;
      // The same array is held by the replaced speakWord and by the window, so a later evaluate
      // can read what was spoken.
      const said: string[] = [];
      (window as unknown as { __said: string[] }).__said = said;
      audio.speakWord = (w) => said.push(w.word_string ?? "");
    });
    const hint = activeCard(page).locator(".spell-hint-label");
    expect(await hint.textContent()).toBe("声音提示");
    await activeCard(page).locator(".spell-hint").tap();
    // The label announces what the next tap does: the first tap speaks the word and offers 显示答案,
    // the second puts the word itself in the label.
    await poll(() => hint.textContent()).toBe("显示答案");
    expect(await page.evaluate(() => (window as unknown as { __said: string[] }).__said)).toEqual(["chat"]);
    await activeCard(page).locator(".spell-hint").tap();
    await poll(() => hint.textContent()).toBe("chat");
    // Taking a hint, even one that shows the answer, leaves the curve without points.
    expect(await wordState(page, "chat", BOOK.id)).toMatchObject({ points: 0 });
  });

  it("pairs card: a wrong pair turns red, all pairs matched make 继续, which reviews every word of the card", async () => {
    const { page } = await device("mode_pair_normal");
    await openCards(page, BOOK.id);
    const card = activeCard(page);
    expect(await shownCard(page)).toMatchObject({ kind: "CardDPairs", word: "maison" });
    const words = await card.locator(".pairs-column.words .pair-cell").allTextContents();
    // Compared as sets, so the order in which the column lists the five words does not matter.
    expect(new Set(words)).toEqual(new Set(["maison", "chat", "arbre", "avion", "banque"]));
    const button = card.locator(".pairs-continue");
    expect([await button.textContent(), await button.isDisabled()]).toEqual(["选择对应的单词和释义", true]);

    const tapPair = async (word: string, meaning: string) => {
      // The selectors ask for the active class, so each tap waits until its column has it.
      // Matching by part of the text is enough, as none of these words or meanings contains
      // another.
      await card.locator(".pairs-column.words.active .pair-cell", { hasText: word }).tap();
      await card.locator(".pairs-column.meanings.active .pair-cell", { hasText: meaning }).tap();
    };
    // 猫 is the meaning of chat, so this pair is wrong, and two cells turn red: one in each column.
    await tapPair("maison", "猫");
    await poll(() => card.locator(".pair-cell.wrong").count()).toBe(2);
    await shot(page, "pairs");
    // The red marks have to be gone before the matching starts, so that the cells are back in
    // their normal state.
    await poll(() => card.locator(".pair-cell.wrong").count()).toBe(0);
    for (const w of words) await tapPair(w, meaningOf.get(w)!);
    await poll(() => button.textContent()).toBe("继续");
    expect(await card.locator(".pairs-matched li").count()).toBe(5);
    await shot(page, "pairs-matched");
    // Matching alone reviews nothing; the points come with 继续, which is why they are checked on
    // both sides of the tap.
    for (const w of words) expect(await wordState(page, w, BOOK.id)).toMatchObject({ points: 0 });
    await button.tap();
    for (const w of words) await poll(() => wordState(page, w, BOOK.id)).toMatchObject({ state: "memo_known", points: 1 });
    // The sixth word was not on this card, so the review must not spread to the whole book.
    expect(await wordState(page, "bateau", BOOK.id)).toMatchObject({ points: 0 });
    const sounds = await played(page);
    // Picking maison clicks, the wrong 猫 sounds the error, and picking the first word of the next
    // pair clicks again.
    expect(sounds.slice(0, 3)).toEqual(["click 001.wav", "button wrong 003.wav", "click 001.wav"]);
    expect(sounds).toContain("button right 001.wav");
    expect(sounds.at(-1)).toBe("normal.wav");
  });

  it("keeps the answers when the cards are left halfway: the words page, the cards again and a new run show them", async () => {
    const { page, email } = await device("mode_slide_rate");
    await openCards(page, BOOK.id);
    await cardSettled(page);
    // the sound effects off from the panel: stored a moment after the tap, then the panel hides
    const session = () => page.evaluate(() => window.__e2e!.services.Study.Cards.controller()!.pager.getSnapshot().session);
    // The value to compare with later: the word cannot show that the cards were drawn again, since
    // it is maison before and after.
    const before = await session();
    await cardsPage(page).locator(".btn-cards-mode").tap();
    const toggle = cardsPage(page).locator('.settings-switch[data-option="OptionAudioEffect"] input');
    expect(await toggle.isChecked()).toBe(true);
    await toggle.tap();
    // Local storage holds strings, so the switched-off setting reads "false" and not a boolean.
    await poll(() => page.evaluate(() => localStorage.getItem("STUDY-CARDS-AUDIO-EFFECT-1.2"))).toBe("false");
    await poll(() => cardsPage(page).locator(".cards-settings-panel").isHidden()).toBe(true);
    // the cards are drawn again, at the same word
    await poll(session).not.toBe(before);
    await cardSettled(page);
    for (const word of ["maison", "chat"]) {
      await next(page, word);
      // 认识 is also part of 不认识, so the text matches both buttons; first takes the one that comes
      // earlier on the card.
      await activeCard(page).locator("button", { hasText: "认识" }).first().tap();
    }
    // Waiting for the third card makes sure the answer for chat has been handled before the page
    // is left.
    await next(page, "arbre");
    await cardsPage(page).locator("ion-back-button").tap();
    await expectPages(page, ["home-wrapper", "custom-wordsviewcontroller"]);
    const rows = await drawnRows(page);
    // Two answered words carry a count and arbre, shown but not answered, does not.
    expect(rows.slice(0, 3).map((r) => [r.word, r.label])).toEqual([
      ["maison", "已学1次"],
      ["chat", "已学1次"],
      ["arbre", "已学次"],
    ]);
    // no sound with the sound effects off
    expect(await played(page)).toEqual([]);

    // the word menu's 卡片学习 on the next row goes on from that word (once the page has slid back)
    await animationsDone(page);
    // Rows count from 0, so row 2 is arbre, the first word not yet answered.
    await wordsPage(page).locator('.ui-tableview-cell[row="2"] .word-arrow').tap();
    await page.locator("ion-action-sheet.menu-word button", { hasText: "卡片学习" }).tap();
    await next(page, "arbre");
    expect(await badgeOf(page)).toEqual(["memo_untracked", "已学次"]);

    // The reload drops everything held in memory, so the labels that follow must come from what
    // was stored.
    await reloadApp(page);
    await openBook(page, BOOK.id);
    expect((await drawnRows(page)).slice(0, 2).map((r) => r.label)).toEqual(["已学1次", "已学1次"]);

    // the curves reach a second device through a sync
    // the reviews of each curve (every regroup lays a forget point of its own minute after them)
    const curves = () =>
      page.evaluate((id) => {
        const s = window.__e2e!.services.StudyDataController;
        return (s.studyListWords[id] ?? []).map((w) => {
          // The curve is kept as a JSON string; a word without one gives null, so unstudied words
          // stay in the list and are compared too.
          const curve = w.curve_points ? (JSON.parse(w.curve_points) as { start_time: string; points: { type: string }[] }) : null;
          // Keeping just the memo points makes the two devices comparable, while the start time
          // shows that it is the same curve and not a new one with an equal count.
          return [w.word_string, curve && { start: curve.start_time, reviews: curve.points.filter((p) => p.type === "memo") }];
        });
      }, BOOK.id);
    // Taken before the sync, as the reference for the second device.
    const here = await curves();
    // Exactly maison and chat have a curve; without this check two lists of nothing but null would
    // also be equal.
    expect(here.filter(([, c]) => c !== null)).toHaveLength(2);
    // The sync must have succeeded before the fresh device is set up, or there would be nothing
    // for it to receive.
    expect((await sync(page)).title).toBe("同步成功");
    await freshDevice(page, email);
    await openBook(page, BOOK.id);
    expect(await curves()).toEqual(here);
    expect((await drawnRows(page)).slice(0, 3).map((r) => r.label)).toEqual(["已学1次", "已学1次", "已学次"]);
  });
});
