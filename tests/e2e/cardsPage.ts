/**
 * Browser-test support for card practice: a small word book of words the shipped French pack
 * holds, uploaded for a user of the stand-in, the app opened with that pack ready, the cards
 * opened from the words page's float button, and readings of the card on show.
 */
import type { Page } from "playwright-core";
import type { Kit } from "./kit";
import { poll } from "./kit";
import type { StandIn } from "./standIn";
import { PASSWORD } from "./standIn";
import { searchContext, dictionaryReady } from "./searchPage";
import { logIn } from "./studyDataPage";
import { openBook } from "./wordsTablePage";
import { curveOf, listRecordOf, makeFactoryUser, uploadRecords } from "../../tools/wordBook";

/** A word of the book: its text, its meaning, and a review this many days ago at this place (none: new). */
export type CardWord = [word: string, meaning: string, review?: [daysAgo: number, distance: number]];

export interface CardBook {
  id: string;
  name: string;
  words: CardWord[];
}

export function cardBookRecords(email: string, book: CardBook) {
  return {
    lists: [listRecordOf(email, book.id, book.name)],
    words: book.words.map(([word_string, word_key, review], i) => ({
      word_string,
      word_key,
      parent_list_unico_id: book.id,
      being: "NewAdd",
      order_id: i + 1,
      parent_user_email: email,
      preferred_language: "fr",
      curve_points: review ? curveOf(word_string, book.id, review[0], review[1]) : null,
      is_fresh: true,
    })),
    appuntis: [],
  };
}

/** The user on the stand-in, with the book as that user's study data. */
export async function seedCardsUser(standIn: StandIn, email: string, book: CardBook): Promise<void> {
  const user = await makeFactoryUser(standIn.url, email, PASSWORD);
  await uploadRecords(standIn.url, user.api_token, user.user_email, cardBookRecords(user.user_email, book));
}

/** The app of a device of this user, logged in, its French pack loaded, the card options as given. */
export async function cardsDevice(kit: Kit, standIn: StandIn, email: string, storage: Record<string, unknown> = {}): Promise<Page> {
  const context = await searchContext(kit, { baseURL: standIn.url, storage });
  // sounds are watched, not heard: each play is counted by its file
  await context.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { __played: string[] }).__played = played;
    HTMLMediaElement.prototype.play = function () {
      played.push(decodeURI(new URL(this.src).pathname));
      return Promise.resolve();
    };
  });
  const page = await kit.openApp({ context });
  await logIn(page, email);
  await dictionaryReady(page);
  // the cards open once speech has its voice preloader (3 s after start)
  await poll(() => page.evaluate(() => window.__e2e!.services.NativeAudio.mTTSPreloader !== null)).toBe(true);
  await poll(() =>
    page.evaluate(() => (window as unknown as { StudyDataController: { isFetching: boolean } }).StudyDataController.isFetching),
  ).toBe(false);
  return page;
}

export const cardsPage = (page: Page) => page.locator("#custom-cardsviewcontroller");

/** The words page of the book, then its float button "卡片学习"; waits for the first card. */
export async function openCards(page: Page, bookId: string): Promise<void> {
  await openBook(page, bookId);
  await page.locator("#custom-wordsviewcontroller").last().locator(".float-cards").tap();
  await activeCard(page).waitFor({ timeout: 20_000 });
}

/** The card on show. */
export const activeCard = (page: Page) => cardsPage(page).locator(".swiper-slide-active .study-card");

export interface ShownCard {
  kind: string;
  word: string;
  /** the text shown as the card's question: the word, or the meaning */
  prompt: string;
}

/** The kind and word of the card on show, read from the controller's pager. */
export const shownCard = (page: Page): Promise<{ kind: string; word: string; index: number } | null> =>
  page.evaluate(() => {
    const pager = window.__e2e!.services.Study.Cards.controller()!.pager;
    const p = pager.activePage();
    return p ? { kind: p.content.kind, word: p.content.word.word_string, index: p.index } : null;
  });

/** Waits until the pager has reported the card on show (its data index is the controller's); not for a pairs card. */
export async function cardSettled(page: Page): Promise<void> {
  await poll(() =>
    page.evaluate(() => {
      const cards = window.__e2e!.services.Study.Cards.controller()!;
      const p = cards.pager.activePage();
      const slide = document.querySelector("#custom-cardsviewcontroller .swiper-slide-active .study-card");
      return !!p && !!slide && slide.getAttribute("data-card") === String(p.content.id) && cards.getSnapshot().currentIndex === p.index;
    }),
  ).toBe(true);
}

/** What the page played, by file name. */
export const played = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.map((p) => p.split("/").pop() ?? ""));

/** A word's memory summary and its change record, read from the store. */
export const wordState = (page: Page, word: string, listId: string) =>
  page.evaluate(
    ({ word, listId }) => {
      const s = window.__e2e!.services.StudyDataController;
      const w = s.studyListWords[listId]?.find((x) => x.word_string === word);
      const r = s.recordWords.find((x) => x.word_string === word && x.parent_list_unico_id === listId);
      const points = r?.curve_points ? (JSON.parse(r.curve_points) as { points: unknown[] }).points.length : 0;
      return { state: w?.MemoModel?.MemoType ?? "", times: w?.MemoModel?.RepeatTimes ?? 0, fresh: r?.is_fresh ?? false, points };
    },
    { word, listId },
  );
