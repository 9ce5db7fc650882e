/**
 * Community proofreading on the detail page of maison, with three accounts on a stand-in of
 * the file's own: one corrects a passage, another sees it marked and likes it, an editor
 * archives it and it is gone for both; markup in a record shows as text and runs nothing; a
 * role that only the device claims is refused by the stand-in. Screenshots go to
 * tests/e2e/__screens__/.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, poll, reloadApp, setUpBrowser } from "./kit";
import { detailPage, openFromResults, searchContext, whenReady } from "./searchPage";
import { makeUser, PASSWORD, setUpStandIn, testRoute, type StandIn } from "./standIn";
import { logIn } from "./studyDataPage";

const kit = setUpBrowser();
const standIn = setUpStandIn();

const DIZIO = "法汉汉法词典";

/** A device of this account with the French pack, logged in; `roles` is what the device itself believes. */
async function device(email: string, roles: string[] = []): Promise<Page> {
  const context = await searchContext(kit, { baseURL: standIn.url });
  const page = await kit.openApp({ context });
  if (roles.length) {
    await page.evaluate(
      ({ email, roles }) =>
        localStorage.setItem(`SETTING-USER-CENTER-DATA-${email}`, JSON.stringify({ roles: roles.map((role) => ({ role })) })),
      { email, roles },
    );
  }
  await logIn(page, email);
  await whenReady(page);
  return page;
}

async function openMaison(page: Page): Promise<void> {
  await openFromResults(page, "maison", "maison");
  // the records are downloaded and laid over the content a second after it shows
  await detailPage(page).locator('.proofreading[data-loaded="true"]').waitFor();
}

/** Selects the first occurrence of `text` in the dictionary's block and ends the selection there, as a finger lifting. */
async function selectInBlock(page: Page, text: string): Promise<void> {
  await detailPage(page).evaluate(
    (el, { text, dizio }) => {
      const block = el.querySelector(`[data-dizio-name="${dizio}"]`)!;
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = (n as Text).data.indexOf(text);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(n, at);
        range.setEnd(n, at + text.length);
        const sel = document.getSelection()!;
        sel.removeAllRanges();
        sel.addRange(range);
        n.parentElement!.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
        return;
      }
      throw new Error(`no "${text}" in the block`);
    },
    { text, dizio: DIZIO },
  );
}

/** The token of an account, as a second device of it would have. */
async function tokenOf(s: StandIn, email: string): Promise<string> {
  const res = await fetch(`${s.url}/login/sign_in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_email: email, password: PASSWORD }),
  });
  return ((await res.json()) as { contents: { user: { api_token: string } } }).contents.user.api_token;
}

const rows = (page: Page) => detailPage(page).locator(".proof-row");

describe("community proofreading", () => {
  it("one corrects a sense of maison, another sees it and likes it, an editor archives it for both; a device's own role is no right", async () => {
    const [author, reader, editor] = ["author@velnora.test", "reader@velnora.test", "editor@velnora.test"];
    for (const email of [author, reader, editor]) await makeUser(standIn, email);
    await testRoute(standIn, "usercenter", "POST", { user_email: editor, roles: ["editor"] });

    const a = await device(author);
    await openMaison(a);
    expect(await detailPage(a).locator(".proof-title").getAttribute("class")).toContain("empty");
    await selectInBlock(a, "de campagne 乡间别墅");
    const menu = a.locator(".TextHighlightMenu");
    await menu.locator(".menu-item", { hasText: "校对" }).waitFor();
    expect(await menu.locator(".menu-item").allTextContents()).toEqual(["拷贝", "翻译", "校对"]);
    await a.screenshot({ path: "tests/e2e/__screens__/proof-menu.png" });
    await menu.locator(".menu-item", { hasText: "校对" }).click();
    const editorDeck = a.locator(".NoteEditor");
    await editorDeck.waitFor();
    expect(await editorDeck.locator(".editor-word").inputValue()).toBe("修改词条");
    expect(await editorDeck.locator("textarea").inputValue()).toBe("de campagne 乡间别墅");
    await editorDeck.locator("textarea").fill("de campagne 乡间的别墅");
    await editorDeck.locator(".editor-done").click();
    await a.locator("ion-alert", { hasText: "确认提交修改" }).locator("button", { hasText: "确认" }).click();
    await a.locator("ion-alert", { hasText: "提交成功" }).waitFor();
    const marked = detailPage(a).locator(".modified-content");
    await marked.waitFor();
    expect(await marked.locator(".modified-new").innerText()).toContain("de campagne 乡间的别墅");
    await rows(a).first().waitFor();
    expect(await rows(a).first().locator(".proof-author").textContent()).toBe("我发布的");
    await a.screenshot({ path: "tests/e2e/__screens__/proof-author.png" });

    // a record sent past the app, carrying markup in both texts
    const token = await tokenOf(standIn, author);
    await fetch(`${standIn.url}/modify`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        parent_word: "maison",
        parent_dizio_name: null,
        range: null,
        orig_content: null,
        new_content: '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>',
      }),
    });

    const b = await device(reader);
    await openMaison(b);
    await poll(() => rows(b).count()).toBe(2);
    expect(await detailPage(b).locator(".modified-content .modified-new").innerText()).toContain("乡间的别墅");
    const [first, second] = [rows(b).nth(0), rows(b).nth(1)];
    expect(await first.locator(".proof-author").textContent()).toBe(author);
    expect(await second.locator(".proof-new").textContent()).toBe('<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>');
    expect(await detailPage(b).locator(".proofreading img, .proofreading script").count()).toBe(0);
    expect(await b.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // the supplement shows at the top only once liked
    expect(await detailPage(b).locator(".supplement-block").count()).toBe(0);
    await first.locator(".btn-like").click();
    await poll(() => first.locator(".btn-like").textContent()).toContain("1");
    expect(await first.locator(".btn-like").getAttribute("class")).toContain("own");
    await second.locator(".btn-like").click();
    await detailPage(b).locator(".supplement-block").waitFor();
    expect(await detailPage(b).locator(".supplement-block .supplement-content").textContent()).toContain("<script>");
    expect(await b.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    // a tap on the marked passage shows the old text
    await detailPage(b).locator(".modified-content").click();
    expect(await detailPage(b).locator(".modified-content .modified-orig").innerText()).toContain("乡间别墅");
    await b.screenshot({ path: "tests/e2e/__screens__/proof-reader.png" });
    await first.scrollIntoViewIfNeeded();
    await b.screenshot({ path: "tests/e2e/__screens__/proof-rows.png" });

    // the reader's device claims the editor role: the button shows, the stand-in refuses
    await b.evaluate(
      (email) => localStorage.setItem(`SETTING-USER-CENTER-DATA-${email}`, JSON.stringify({ roles: [{ role: "editor" }] })),
      reader,
    );
    await reloadApp(b);
    await whenReady(b);
    await openMaison(b);
    await rows(b).first().locator(".btn-archive").click();
    const refused = b.locator("ion-alert", { hasText: "删除失败" });
    await refused.waitFor();
    expect(await refused.textContent()).toContain("没有删除的权限");
    await refused.locator("button").click();
    expect(await rows(b).count()).toBe(2);

    // the editor's device learns its role from the user centre, on the mine tab
    const e = await device(editor);
    await e.locator("ion-tab-button", { hasText: "我的" }).tap();
    await poll(() => e.evaluate((key) => localStorage.getItem(key), `SETTING-USER-CENTER-DATA-${editor}`)).toContain('"editor"');
    await e.locator("ion-tab-button", { hasText: "查词" }).tap();
    await openMaison(e);
    await poll(() => rows(e).count()).toBe(2);
    await rows(e).first().locator(".btn-archive").click();
    await poll(() => rows(e).count()).toBe(1);
    expect(await detailPage(e).locator(".modified-content").count()).toBe(0);
    await e.screenshot({ path: "tests/e2e/__screens__/proof-editor.png" });

    // gone for the author too, on the next visit
    await reloadApp(a);
    await whenReady(a);
    await openMaison(a);
    await poll(() => rows(a).count()).toBe(1);
    expect(await detailPage(a).locator(".modified-content").count()).toBe(0);
  });

  it("a supplement written from the options panel's 补充词条 is listed for the word and shows at the top once liked", async () => {
    const email = "writer@velnora.test";
    await makeUser(standIn, email);
    const page = await device(email);
    await openMaison(page);
    await detailPage(page).locator(".btn-menu").click();
    await detailPage(page).locator(".detail-supplement", { hasText: "补充词条" }).click();
    const deck = page.locator(".NoteEditor");
    await deck.waitFor();
    expect(await deck.locator(".editor-word").inputValue()).toBe("补充词条");
    expect(await deck.locator("textarea").getAttribute("placeholder")).toBe("补充词条");
    await deck.locator("textarea").fill("maison close: 妓院 (旧)");
    await animationsDone(page);
    await page.screenshot({ path: "tests/e2e/__screens__/proof-supplement-editor.png" });
    await deck.locator(".editor-done").click();
    await page.locator("ion-alert", { hasText: "确认提交修改" }).locator("button", { hasText: "确认" }).click();
    await page.locator("ion-alert", { hasText: "提交成功" }).waitFor();
    // the file's stand-in may hold other records of the word
    const row = rows(page).filter({ hasText: "maison close" });
    await row.waitFor();
    expect(await row.locator(".proof-dizio").textContent()).toBe("补充词条");
    expect(await row.locator(".proof-tag").allTextContents()).toEqual(["补充"]);
    expect(await row.locator(".proof-new").textContent()).toBe("maison close: 妓院 (旧)");
    expect(await detailPage(page).locator(".supplement-block").count()).toBe(0);
    await row.locator(".btn-like").click();
    await detailPage(page).locator(".supplement-block").waitFor();
    expect(await detailPage(page).locator(".supplement-block .supplement-content").textContent()).toBe("maison close: 妓院 (旧)");
    await page.screenshot({ path: "tests/e2e/__screens__/proof-supplement.png" });
  });
});
