/**
 * Browser-test support for the words page: a word book of made-up French words uploaded to
 * the stand-in for a user, the page opened through the test hook, and readings of its rows.
 */
import type { Page } from "playwright-core";
import type { E2eHooks } from "../../Apps/Shell/e2eHooks";
import type { IndexPath } from "../../Apps/StudyData/records";
import type { StandIn } from "./studyDataPage";
import { hook, PASSWORD } from "./studyDataPage";

const SYLLABLES = ["ba", "cé", "di", "fo", "gu", "là", "mé", "no", "pi", "qua", "ré", "sa", "tè", "vo", "zu", "ça"];

/** The i-th word: distinct for every i below 65,536, and not in alphabetical order. */
export function wordAt(i: number): string {
  let j = (i * 7919) % 65_536;
  let text = "";
  for (let k = 0; k < 4; k++) {
    text += SYLLABLES[j % 16];
    j = Math.floor(j / 16);
  }
  return text;
}

const pad = (n: number) => String(n).padStart(2, "0");
function minutesText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A review `daysAgo` days back at a place on the memory axis; a mix of memory states. */
function curveOf(word: string, listId: string, daysAgo: number, distance: number): string {
  const time = minutesText(new Date(Date.now() - daysAgo * 86_400_000));
  return JSON.stringify({ word, parent_list_unico_id: listId, start_time: time, points: [{ time, distance, value: 100, type: "memo" }] });
}

const CURVES: [number, number][] = [
  [0, 0],
  [1, 2],
  [12, 0],
  [3, 40],
  [30, 1],
];

export interface Book {
  id: string;
  name: string;
  count: number;
}

/** The change records of a word book: every fourth word without a curve, the others reviewed. */
export function bookRecords(email: string, book: Book) {
  const lists = [
    {
      unico_id: book.id,
      list_name: book.name,
      parent_user_email: email,
      parent_cover_list_id: null,
      being: "NewAdd",
      preferred_language: "fr",
      is_book: false,
      order_id: 1,
      created_at: "2027-01-01 09:00",
      is_fresh: true,
    },
  ];
  const words = Array.from({ length: book.count }, (_, i) => {
    const word_string = wordAt(i);
    const shape = CURVES[i % CURVES.length]!;
    return {
      word_string,
      word_key: `释义 ${i + 1}`,
      parent_list_unico_id: book.id,
      being: "NewAdd",
      order_id: i + 1,
      parent_user_email: email,
      preferred_language: "fr",
      curve_points: i % 4 === 0 ? null : curveOf(word_string, book.id, shape[0], shape[1]),
      is_fresh: true,
    };
  });
  const appuntis = [
    { parent_user_email: email, parent_word: wordAt(0), content: "une note <b>pas en gras</b>", likes: null, is_fresh: true },
  ];
  return { lists, words, appuntis };
}

/** Makes the user on the stand-in and uploads the books as that user's study data. */
export async function seedUser(standIn: StandIn, email: string, books: Book[]): Promise<void> {
  const made = (await hook(standIn, "users", "POST", { user_email: email, password: PASSWORD })) as { user: { api_token: string } };
  const all = { lists: [] as object[], words: [] as object[], appuntis: [] as object[] };
  for (const book of books) {
    const r = bookRecords(email, book);
    all.lists.push(...r.lists);
    all.words.push(...r.words);
    all.appuntis.push(...r.appuntis);
  }
  const res = await fetch(`${standIn.url}/studydata/v2/upload/records`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${made.user.api_token}` },
    body: JSON.stringify({ user_email: email, ...all }),
  });
  const answer = (await res.json()) as { result_code: string };
  if (answer.result_code !== "success") throw new Error(`upload refused: ${JSON.stringify(answer)}`);
}

/** Waits for the store to hold the word book, then opens its words page through the test hook. */
export async function openBook(page: Page, bookId: string, mode?: "normal" | "play"): Promise<void> {
  await page.waitForFunction(
    (id) =>
      (window as unknown as { StudyDataController?: { studyLists: { unico_id: string }[] } }).StudyDataController?.studyLists.some(
        (l) => l.unico_id === id,
      ),
    bookId,
    { timeout: 20_000 },
  );
  await page.waitForFunction(() => typeof (window as unknown as { __e2e?: unknown }).__e2e === "object");
  await page.evaluate(
    ({ id, mode }) => {
      const s = (window as unknown as { StudyDataController: { getListIndexPathByUnicoID(id: string): IndexPath | null } })
        .StudyDataController;
      const path = s.getListIndexPathByUnicoID(id);
      if (!path) throw new Error(`no word book ${id}`);
      (window as unknown as { __e2e: E2eHooks }).__e2e.openWordsTable(path, mode);
    },
    { id: bookId, mode },
  );
  await page.locator("#custom-wordsviewcontroller .ui-tableview-cell").first().waitFor({ timeout: 20_000 });
  // the push has finished: the page takes touches
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll("#custom-wordsviewcontroller");
    const top = pages[pages.length - 1];
    const nav = document.querySelector("ion-nav") as (Element & { isTransitioning?: boolean }) | null;
    return !!top && getComputedStyle(top).pointerEvents !== "none" && !nav?.isTransitioning;
  });
}

/** The top words page. */
export const wordsPage = (page: Page) => page.locator("#custom-wordsviewcontroller").last();

export interface DrawnRow {
  row: number;
  word: string;
  state: string;
  label: string;
  /** the row's box intersects the scroller's visible box */
  visible: boolean;
}

/** The rows the virtualised table has in the page now, in row order. */
export const drawnRows = (page: Page): Promise<DrawnRow[]> =>
  page.evaluate(() => {
    const pages = document.querySelectorAll("#custom-wordsviewcontroller");
    const root = pages[pages.length - 1];
    const scroller = root?.querySelector(".words-scroller");
    if (!root || !scroller) return [];
    const view = scroller.getBoundingClientRect();
    return Array.from(root.querySelectorAll(".ui-tableview-cell"))
      .map((cell) => {
        const box = cell.getBoundingClientRect();
        return {
          row: Number(cell.getAttribute("row")),
          word: cell.querySelector(".word-string, .word-shown")?.textContent ?? "",
          state: cell.querySelector(".memo-badge")?.getAttribute("data-state") ?? "",
          label: cell.querySelector(".memo-badge-label")?.textContent ?? "",
          visible: box.bottom > view.top && box.top < view.bottom,
        };
      })
      .sort((a, b) => a.row - b.row);
  });

/** The ruled words the page's table shows, read from its controller. */
export const ruledWords = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { pendingInstance: { getRuledWords(): { word_string: string }[] } }).pendingInstance
      .getRuledWords()
      .map((w) => w.word_string),
  );
