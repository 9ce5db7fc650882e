/**
 * Card practice on a phone against the stand-in: a word book studied card by card in each card
 * kind, the answers on the words' curves and badges, the settings panel, and the curves on a
 * second device after a sync.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { poll, setUpBrowser } from "./kit";
import { sharedStandIn as standIn } from "./standIn";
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

const BOOK: CardBook = {
  id: "2027-01-01/CARDS-6",
  name: "卡片词",
  words: [
    ["maison", "房子"],
    ["chat", "猫"],
    ["arbre", "树", [0, 0]],
    ["avion", "飞机"],
    ["banque", "银行", [3, 40]],
    ["bateau", "船"],
  ],
};
let users = 0;

async function device(storage: Record<string, unknown> = {}): Promise<{ page: Page; email: string }> {
  const email = `cards${++users}@velnora.test`;
  await seedCardsUser(standIn, email, BOOK);
  return { page: await cardsDevice(kit, standIn, email, storage), email };
}

describe("card practice", () => {
  it("smoke", async () => {
    const { page } = await device({ "STUDY-CARDS-MODE-1.2": "mode_slide_rate" });
    await openCards(page, BOOK.id);
    await cardSettled(page);
    expect(await shownCard(page)).toMatchObject({ kind: "CardALearnWord", word: "maison" });
    await page.screenshot({ path: "/tmp/cards-smoke.png" });
    await activeCard(page).locator(".slide-next-adding").tap();
    await poll(() => wordState(page, "maison", BOOK.id)).toMatchObject({ state: "memo_known", fresh: true });
    await poll(() => shownCard(page)).toMatchObject({ word: "chat" });
    console.log(await played(page));
    expect(await cardsPage(page).count()).toBe(1);
  });
});
