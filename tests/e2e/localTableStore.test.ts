/**
 * The local dictionary table store in Chromium: the shipped French pack copied into the app's
 * SQLite database, searched there, still there after a reload; values kept as they are; and
 * a reload or a crash in the middle of writes keeps what was acknowledged and nothing else.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appReady, reloadApp, setUpBrowser } from "./kit";
import { dictionaryReady, openReady, searchContext } from "./searchPage";

const kit = setUpBrowser();

type Store = NonNullable<Window["__e2e"]>["services"]["DizioSqliteController"];
type Found = { result_index: string; dizio_name: string | null; definitions?: string[] };

/** Calls the table store in the page. */
function storeCall<K extends "searchNormal" | "searchRoot" | "fetchMainPart" | "insertItems">(
  page: Page,
  method: K,
  ...args: Parameters<Store[K]>
): Promise<Found[]> {
  return page.evaluate(
    async ([m, a]) => ((await (window.__e2e!.services.DizioSqliteController[m] as (...x: unknown[]) => unknown)(...a)) ?? []) as Found[],
    [method, args] as const,
  );
}

const heads = (found: Found[]) => found.map((f) => `${f.dizio_name}:${f.result_index}`);

/** The headwords of table 55, in the order they were written. */
const table55 = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) =>
        window.__e2e!.services.DataBaseTools.tryOpenDataBase(
          "BrivelWords_012.sqlite",
          (db) => db.query('SELECT word FROM "55" ORDER BY id').then((r) => resolve(r.values.map((v) => String(v[0]))), reject),
          reject,
        ),
      ),
  );

/**
 * Writes 5 batches of 100 rows into table 55 and waits for them; then holds the journal's
 * store with a transaction of the page's own and sends 25 more, which the engine applies but
 * whose entries wait behind it: they are in flight, never acknowledged, when the page goes.
 */
function writeThenHold(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const store = window.__e2e!.services.DizioSqliteController;
    const batch = (b: number) =>
      Array.from({ length: 100 }, (_, i) => ({
        parent_dict_id: 55,
        parent_dict_name: "Bac à sable",
        word: `b${String(b).padStart(2, "0")}-${i}`,
        mean: "",
        definition: "x".repeat(2000),
        preferred_language: "fr",
      }));
    await store.insertTable({ id: 55, dizio_name: "Bac à sable" });
    for (let b = 0; b < 5; b++) await store.insertItems(batch(b));
    const idb = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open("velnora-sqlite");
      request.onsuccess = () => resolve(request.result);
    });
    const hold = idb.transaction("entries", "readwrite");
    const keepBusy = () => (hold.objectStore("entries").get(0).onsuccess = keepBusy);
    keepBusy();
    for (let b = 5; b < 30; b++) void store.insertItems(batch(b)).catch(() => undefined);
  });
}

const insertWord = (page: Page, word: string) =>
  page.evaluate(
    (w) =>
      window.__e2e!.services.DizioSqliteController.insertItems([
        { parent_dict_id: 55, parent_dict_name: "Bac à sable", word: w, mean: "", definition: "", preferred_language: "fr" },
      ]),
    word,
  );

describe("the local dictionary table store in the browser", () => {
  it("copies the shipped French pack, finds maison there, and still has it after a reload", async () => {
    const page = await openReady(kit, await searchContext(kit));
    await page.evaluate(() => window.mdxDumpAll!());

    expect(heads(await storeCall(page, "searchNormal", "Maison", [-30]))).toContain("法汉汉法词典:maison");
    const [entry] = await storeCall(page, "fetchMainPart", "maison", [-30]);
    expect(entry).toMatchObject({ result_index: "maison", dizio_name: "法汉汉法词典" });
    expect(entry!.definitions!.join("")).toContain("maison");

    // a headword with quotes and the database's wildcards goes in and comes back as it is
    const tricky = `l'"eau" 100%_x`;
    await storeCall(page, "insertItems", [
      { parent_dict_id: -30, parent_dict_name: "法汉汉法词典", word: tricky, mean: "", definition: "<b>水</b>", preferred_language: "fr" },
    ]);

    await reloadApp(page);
    // results are named after the catalogue, which the dictionary service reads at its start
    await dictionaryReady(page);
    expect(heads(await storeCall(page, "searchNormal", "maison", [-30]))).toContain("法汉汉法词典:maison");
    expect(await storeCall(page, "fetchMainPart", tricky, [-30])).toMatchObject([{ result_index: tricky, definitions: ["<b>水</b>"] }]);
    expect(await storeCall(page, "fetchMainPart", `l'"eau" 100%`, [-30])).toEqual([]);
    expect(heads(await storeCall(page, "searchRoot", '"eau" 100%_', [-30]))).toEqual([`法汉汉法词典:${tricky}`]);
  });

  it.each([
    ["a reload", (page: Page) => page.reload({ waitUntil: "commit" }).then(() => page)],
    [
      "a crash of the page",
      async (page: Page) => {
        const cdp = await page.context().newCDPSession(page);
        const crashed = new Promise((resolve) => page.once("crash", resolve));
        void cdp.send("Page.crash").catch(() => undefined);
        await crashed;
        const next = await page.context().newPage();
        await next.goto("/");
        return next;
      },
    ],
  ])("keeps the acknowledged batches and none of those in flight through %s in the middle of writes", async (_case, interrupt) => {
    const page = await kit.openApp({ context: await searchContext(kit) });
    await writeThenHold(page);
    const next = await interrupt(page);
    await appReady(next);
    const words = await table55(next);
    // every acknowledged batch is there; a batch in flight may have landed while the page went
    // down (its entry was under way), but only whole, and only after all the ones before it
    const batches = [...new Set(words.map((w) => w.slice(0, 3)))];
    expect(batches.slice(0, 5)).toEqual(["b00", "b01", "b02", "b03", "b04"]);
    expect(batches).toEqual(batches.map((_, i) => `b${String(i).padStart(2, "0")}`));
    expect(words).toHaveLength(batches.length * 100);
    // and the database takes new writes after it
    await insertWord(next, "après");
    expect((await table55(next)).at(-1)).toBe("après");
  });

  it("never writes over what another page of the app wrote into the same database", async () => {
    const context = await searchContext(kit);
    const first = await kit.openApp({ context });
    const second = await kit.openApp({ context });
    await first.evaluate(() => window.__e2e!.services.DizioSqliteController.insertTable({ id: 55, dizio_name: "Bac à sable" }));
    expect(await table55(second)).toEqual([]);
    await insertWord(first, "premier");
    // the second page's copy is behind: its write is refused, and it reads what the first one wrote
    await expect(insertWord(second, "second")).rejects.toThrow(/ConstraintError|taken|exists/i);
    expect(await table55(second)).toEqual(["premier"]);
    await insertWord(second, "second");
    await reloadApp(first);
    expect(await table55(first)).toEqual(["premier", "second"]);
  });
});
