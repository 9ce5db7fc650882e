/**
 * Browser-test support for the word-book screens: the sheets and dialogs they open, and the
 * cells of a drawn word-book list read as the user sees them.
 */
import type { Locator, Page } from "playwright-core";
import { animationsDone, poll } from "./kit";

/** The action sheet on screen with this class. */
export const sheet = (page: Page, cssClass: string) => page.locator(`ion-action-sheet.${cssClass}`).last();

/** The texts of a sheet's buttons, with " (greyed)" and " ✓" marks. */
export async function sheetItems(page: Page, cssClass: string): Promise<string[]> {
  const s = sheet(page, cssClass);
  await s.waitFor();
  await animationsDone(page, "ion-action-sheet");
  return s.locator("button.action-sheet-button").evaluateAll((buttons) =>
    buttons.map((b) => {
      const text = b.textContent?.trim() ?? "";
      const greyed = b.classList.contains("disabled") ? " (greyed)" : "";
      const checked = b.classList.contains("checked") ? " ✓" : "";
      return `${text}${greyed}${checked}`;
    }),
  );
}

/** Taps a sheet's item and waits for the sheet to go. */
export async function tapSheetItem(page: Page, cssClass: string, text: string): Promise<void> {
  const s = sheet(page, cssClass);
  await s.waitFor();
  await animationsDone(page, "ion-action-sheet");
  const shown = await s.elementHandle();
  await s.locator("button.action-sheet-button", { hasText: text }).first().tap();
  await page.waitForFunction((el) => !el?.isConnected, shown);
}

/** The dialog on top: its title, its message as shown, and its buttons. */
export async function topDialog(page: Page): Promise<{ title: string; message: string; buttons: string[]; html: string }> {
  const alert = page.locator("ion-alert").last();
  await alert.waitFor({ state: "visible" });
  await animationsDone(page, "ion-alert");
  return {
    title: (await alert.locator(".alert-title").textContent()) ?? "",
    message: (await alert.locator(".alert-message").innerText()) ?? "",
    html: (await alert.locator(".alert-message").innerHTML()) ?? "",
    buttons: await alert.locator("button.alert-button").allTextContents(),
  };
}

/** Taps a button of the dialog on top and waits for the dialog to go. */
export async function answerDialog(page: Page, button: string, input?: string): Promise<void> {
  const alert = page.locator("ion-alert").last();
  await alert.waitFor({ state: "visible" });
  await animationsDone(page, "ion-alert");
  if (input !== undefined) await alert.locator("input").fill(input);
  // this dialog, not whichever comes up next as it leaves
  const shown = await alert.elementHandle();
  await alert.locator("button.alert-button", { hasText: button }).tap();
  await page.waitForFunction((el) => !el?.isConnected, shown);
}

/** Waits until no dialog is open. */
export async function noDialog(page: Page): Promise<void> {
  await poll(() => page.locator("ion-alert").count()).toBe(0);
}

export interface ShownCell {
  name: string;
  count: string;
  primary: boolean;
  chapters: string[];
}

/** The word-book cells of a list, as shown: name, count, the tag "正在学习", chapters. */
export async function shownCells(list: Locator): Promise<ShownCell[]> {
  return list.locator(".list-book").evaluateAll((books) =>
    books.map((book) => {
      const own = book.querySelector(":scope > .list-cell")!;
      return {
        name: own.querySelector(".list-name")?.textContent ?? "",
        count: own.querySelector(".list-count")?.textContent ?? "",
        primary: own.querySelector(".list-primary-tag") !== null,
        chapters: Array.from(book.querySelectorAll(".list-cell.chapter .list-name")).map((n) => n.textContent ?? ""),
      };
    }),
  );
}

/** A book's own cell in a list, by its name as shown. */
export const bookCell = (list: Locator, name: string) =>
  list.locator(".list-book > .list-cell", { has: list.page().locator(".list-name", { hasText: name }) }).first();

/** Creates an empty word book through the list's "手动创建" and the add-list menu. */
export async function createBook(page: Page, list: Locator, name: string): Promise<void> {
  await list.locator(".btn-lists-create").tap();
  await tapSheetItem(page, "menu-add-list", "空单词本");
  await answerDialog(page, "确认", name);
  const done = await topDialog(page);
  if (done.title !== `已创建${name}`) throw new Error(`unexpected dialog: ${done.title}`);
  await answerDialog(page, "好的");
}

/** Opens the list menu of a book's cell by its arrow. */
export async function openListMenu(page: Page, cell: Locator): Promise<string[]> {
  await cell.locator(".list-arrow").tap();
  return sheetItems(page, "menu-list");
}
