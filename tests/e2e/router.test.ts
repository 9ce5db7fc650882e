/*
 * Checks what the app does with actions that reach it from a framed maker page or through an
 * opened app URL. `openMakerPage` logs a user in and puts a page that can send actions on the
 * stack, which gives the state HOME that most steps start from and return to. `heard()` supplies
 * two growing logs: `routed`, and `received` for what was offered to the page's delegate. Actions
 * are held off for a second after one has run, so tests that send several in turn move the page's
 * clock between them.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, expectPages, hooks, poll, scriptLinksRun, setUpBrowser } from "./kit";
import { makeUser, sharedStandIn } from "./standIn";
import { userPage } from "./studyDataPage";
import { expectAlert, tapInAlert, topAlert } from "./userInfoEditorPage";

const kit = setUpBrowser();
const standIn = sharedStandIn;
const baseURL = standIn.url;
/** A maker page of the test's own: it sends what the test asks, through the host's bridge or, without one, by posting. */
const MAKER_PAGE = `${baseURL}/maker/actions`;
const AWAY_PAGE = `${baseURL.replace("127.0.0.1", "localhost")}/maker/actions`;
const DECK_PAGE = `${baseURL}/__test/bridge`;
const FILE = "https://files.example/docs/cours.pdf";
const APP_URL = "velnora://open";
const BOOK = { id: 201 };
/**
 * How long a further action is held off. Tests advance the clock by 100 ms more, to be clearly
 * past it.
 */
const GUARD_MS = 1000;
/**
 * The maker page stays on the stack beneath whatever an action opens, so its frame is still there
 * to send the next one.
 */
const HOME = ["home-wrapper", "web-page"];

/**
 * The script prefers a bridge object that the host put on its window and otherwise posts to the
 * parent. The target is "*", so the message arrives whatever the origins are, and it is left to
 * the receiver to judge the sender.
 */
const makerPage = `<!doctype html><title>maker</title><script>
  window.callDevice = function (action, content) {
    var host = window.CallDeviceContext;
    if (host && typeof host.onCallDevice === "function") host.onCallDevice(action, content);
    else parent.postMessage({ action: action, content: content }, "*");
  };
</script>`;

/** A logged-in user with the maker page open full screen; the file link answers and counts its requests. */
async function openMakerPage(email: string, src = MAKER_PAGE) {
  // The account has to exist before `userPage` logs in with it.
  await makeUser(standIn, email);
  const { page } = await userPage(kit, standIn, email, { clock: true });
  // The pattern looks only at the end of the address, so it answers for both MAKER_PAGE and
  // AWAY_PAGE. It has to be in place before the page is pushed below.
  await page.context().route(/\/maker\/actions$/, (route) => route.fulfill({ contentType: "text/html", body: makerPage }));
  const fileRequests: string[] = [];
  await page.context().route(FILE, (route) => {
    fileRequests.push(route.request().method());
    // The file is on another origin than the app, so a script fetching it can read the answer only
    // with this header.
    return route.fulfill({ contentType: "application/pdf", headers: { "access-control-allow-origin": "*" }, body: "%PDF-1.4" });
  });
  const systemAlerts: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs itself, and an
  // unanswered one blocks the page. Hence each message is noted and then accepted.
  page.on("dialog", (d) => {
    systemAlerts.push(d.message());
    void d.accept();
  });
  await hooks(page).pushWebPage(src, "wrapper");
  await expectPages(page, HOME);
  // The two arrays are the live ones that the handlers push to, so a caller sees later requests
  // and dialogs by reading them again.
  return { page, fileRequests, systemAlerts };
}

/** Sends an action from inside the maker page, as its own script would. */
async function sendFromFrame(page: Page, action: string, content: unknown, src = MAKER_PAGE): Promise<void> {
  // A frame exists before its address has loaded, and `callDevice` is defined only by the loaded
  // page. Finding the frame by its URL also keeps other frames on the stack out of it.
  await poll(() => page.frames().some((f) => f.url() === src)).toBe(true);
  const frame = page.frames().find((f) => f.url() === src)!;
  // `evaluate` passes on a single argument, so action and content travel as a pair, and the
  // content must be serialisable.
  await frame.evaluate(([a, c]) => (window as unknown as { callDevice(a: string, c: unknown): void }).callDevice(a, c), [
    action,
    content,
  ] as const);
}

/**
 * Pages lower on the stack stay in the document, so `last()` picks the match that was added on
 * top.
 */
const storeTitle = (page: Page) => page.locator("iframe-nav-detail ion-title").last().innerText();
const topFrameSrc = async (page: Page) => new URL((await page.locator("iframe.iframe-wrapper").last().getAttribute("src")) ?? "");
const backHome = async (page: Page) => {
  await hooks(page).IframeNavBack();
  await expectPages(page, HOME);
};

/**
 * Takes the button's text and returns a function that fits `undo`. It waits until no alert is
 * left, because `nothing` counts alerts once, without waiting.
 */
const answerAlert = (button: string) => async (page: Page) => {
  await tapInAlert(page, button);
  await poll(() => page.locator("ion-alert").count()).toBe(0);
};

/**
 * One action and its visible effect. The rows share a single page, so `undo` must bring the stack
 * back to HOME and leave no alert or sheet open, or the next row starts from a wrong state.
 */
interface Row {
  action: string;
  content: unknown;
  /** waits for what the user sees, and checks it */
  shows(page: Page, t: { fileRequests: string[]; systemAlerts: string[] }): Promise<void>;
  /** puts the app back as it was */
  undo(page: Page): Promise<void>;
}

/**
 * The alerts are counted at once, so call this only after the app has had its chance to react. It
 * serves as the `shows` of actions without a visible effect and as a closing check elsewhere.
 */
const nothing = async (page: Page) => {
  await expectPages(page, HOME);
  expect(await page.locator("ion-alert").count()).toBe(0);
};

// every action, as a framed maker page sends it, and what the user meets
const rows: Row[] = [
  {
    action: "GLOBAL:LOGIN-REQUIRED",
    content: null,
    // The login sheet is a modal and not a page on the stack, so it is looked for directly.
    shows: (page) => poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(true),
    undo: async (page) => {
      // a sheet still sliding in takes no dismiss
      await animationsDone(page, "ion-modal.LoginPageModal");
      await page.locator(".LoginPageModal .btn-close-login").tap();
      await poll(() => page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);
    },
  },
  {
    action: "GLOBAL:NAV",
    content: { Action: "SHOW-UP", Link: DECK_PAGE, Style: null },
    shows: (page) => expectPages(page, [...HOME, "page-deck"]),
    undo: async (page) => {
      await hooks(page).dismissDeck();
      await expectPages(page, HOME);
    },
  },
  {
    action: "GLOBAL:NAV",
    content: { Action: "SHOW-UP", Link: DECK_PAGE },
    shows: (page) => expectPages(page, [...HOME, "web-page"]),
    undo: backHome,
  },
  {
    action: "GLOBAL:DOWNLOAD",
    content: FILE,
    shows: async (page, t) => {
      const ask = topAlert(page);
      // `innerText` keeps the line breaks: the last part of the path, then the host, then the
      // whole address.
      await poll(() => ask.locator(".alert-message").innerText()).toBe(`cours.pdf\n来自 files.example\n${FILE}`);
      expect(await ask.locator("button").allInnerTexts()).toEqual(["打开链接", "下载文件", "取消"]);
      expect(t.fileRequests).toEqual([]);
    },
    undo: answerAlert("取消"),
  },
  {
    // a day without words: the lesson player opens, and has nothing to fetch
    action: "GLOBAL:CLICK-LESSON-DAY",
    content: [],
    shows: async (page) => {
      await expectPages(page, [...HOME, "page-deck"]);
      await poll(() => page.locator(".StageLesson .lesson-loading").textContent()).toBe("加载学习数据...");
    },
    undo: async (page) => {
      await hooks(page).dismissDeck();
      await expectPages(page, HOME);
    },
  },
  {
    action: "GLOBAL:OPEN-LIST",
    content: { id: BOOK.id, is_book: true },
    shows: async (page) => {
      await expectPages(page, [...HOME, "iframe-nav-detail"]);
      // The list's id ends the path, so id 201 gives /coverlist_v3/singlelist/201.
      expect((await topFrameSrc(page)).pathname).toBe(`/coverlist_v3/singlelist/${BOOK.id}`);
    },
    undo: backHome,
  },
  {
    action: "GLOBAL:OPEN-BOOk-STORE",
    content: null,
    shows: async (page) => {
      await expectPages(page, [...HOME, "iframe-nav-detail"]);
      // Without content the store opens to add words; with "add-list", in the next row, the title
      // changes to the one for word lists.
      expect(await storeTitle(page)).toBe("添加单词");
    },
    undo: backHome,
  },
  {
    action: "GLOBAL:OPEN-BOOk-STORE",
    content: "add-list",
    shows: async (page) => {
      await expectPages(page, [...HOME, "iframe-nav-detail"]);
      expect(await storeTitle(page)).toBe("添加单词本");
      expect((await topFrameSrc(page)).pathname).toBe("/coverlist_v3/home");
    },
    undo: backHome,
  },
  {
    action: "GLOBAL:SHOW-FILE-BROWSER",
    content: null,
    // a browser has no file browser, and says so
    shows: (_page, t) => poll(() => t.systemAlerts).toEqual(["当前设备或版本不支持文件管理器"]),
    // The dialog listener has already accepted the message, so there is nothing left to close.
    undo: async () => undefined,
  },
  {
    action: "GLOBAL:CLICK-FILE-META",
    content: { fs_id: 910001, server_filename: "法语发音入门.pdf" },
    shows: async (page) => {
      const ask = await expectAlert(page, "下载文件");
      // `textContent` drops the line break between name and source, so the two run together here,
      // unlike the `innerText` check of the download row.
      expect(await ask.locator(".alert-message").textContent()).toBe("法语发音入门.pdf来自 百度云");
    },
    undo: answerAlert("取消"),
  },
  { action: "GLOBAL:DOWNLOAD-REQUEST", content: { any: 1 }, shows: nothing, undo: async () => undefined },
  // names are exact: the store's action with an upper-case K is none of the router's
  { action: "GLOBAL:OPEN-BOOK-STORE", content: "add-list", shows: nothing, undo: async () => undefined },
];

describe("global actions from a framed maker page", () => {
  it("does what each action asks, and offers the page's delegate only what it has no case for", async () => {
    const t = await openMakerPage("router-actions@example.com");
    const { page } = t;
    for (const row of rows) {
      // Both logs keep growing over the rows, so each row is judged by what was added since this
      // snapshot.
      const before = await hooks(page).heard();
      await sendFromFrame(page, row.action, row.content);
      // Waiting for exactly one more entry shows that the action has arrived. For rows where
      // nothing appears it is the only such sign, and without it their checks could pass too
      // early.
      await poll(async () => (await hooks(page).heard()).routed.length).toBe(before.routed.length + 1);
      await row.shows(page, t);
      await row.undo(page);
      const offered = (await hooks(page).heard()).received.slice(before.received.length).map((m) => m.action);
      // GLOBAL:DOWNLOAD-REQUEST also shows nothing, yet it isn't offered to the delegate, so it
      // counts as handled. Only the name with the upper-case K falls through.
      expect(offered, row.action).toEqual(row.action === "GLOBAL:OPEN-BOOK-STORE" ? [row.action] : []);
      // Without this step the next row's action would fall within the second and be held off.
      await page.clock.runFor(GUARD_MS + 100);
    }
    expect(t.fileRequests).toEqual([]);
  });

  it("runs one of two actions sent within the second", async () => {
    const { page } = await openMakerPage("router-guard@example.com");
    // The clock isn't moved between the two sends, so the second falls within the hold-off. The
    // first one wins: the store opens and the deck doesn't.
    await sendFromFrame(page, "GLOBAL:OPEN-BOOk-STORE", "add-list");
    await sendFromFrame(page, "GLOBAL:NAV", { Action: "SHOW-UP", Link: DECK_PAGE, Style: null });
    await expectPages(page, [...HOME, "iframe-nav-detail"]);
    // the second went to the page's delegate instead
    await poll(async () => (await hooks(page).heard()).received.map((m) => m.action)).toEqual(["GLOBAL:NAV"]);
  });

  it("ignores an action from a frame of another origin", async () => {
    const { page } = await openMakerPage("router-away@example.com", AWAY_PAGE);
    // This listener has to be there before anything is sent. Its record proves that both messages
    // reached the window, so the checks that nothing happened aren't made too early.
    await page.evaluate(() => {
      const w = window as { e2eMessages?: string[] };
      w.e2eMessages = [];
      window.addEventListener("message", (ev) => w.e2eMessages!.push((ev.data as { action?: string } | null)?.action ?? ""));
    });
    await sendFromFrame(page, "GLOBAL:OPEN-BOOk-STORE", "add-list", AWAY_PAGE);
    await sendFromFrame(page, "GLOBAL:LOGIN-REQUIRED", null, AWAY_PAGE);
    // a message goes to every listener in one task, so the app's own had both by then
    await poll(() => page.evaluate(() => (window as { e2eMessages?: string[] }).e2eMessages)).toEqual([
      "GLOBAL:OPEN-BOOk-STORE",
      "GLOBAL:LOGIN-REQUIRED",
    ]);
    await nothing(page);
    // `nothing` looks at the stack and the alerts, neither of which would reveal the login sheet.
    expect(await page.locator("ion-modal.LoginPageModal").isVisible()).toBe(false);
    // An empty log means that the actions were dropped before routing, not routed and then left
    // without effect.
    expect((await hooks(page).heard()).routed).toEqual([]);
  });
});

describe("opened app URLs", () => {
  // URLSearchParams escapes the values, so a link or JSON text stays one parameter: "add-list"
  // with its quotes becomes %22add-list%22.
  const url = (query: Record<string, string>) => `${APP_URL}?${new URLSearchParams(query)}`;

  it("navigate and open the store as the actions do, and a download asks first", async () => {
    const t = await openMakerPage("router-links@example.com");
    const { page } = t;
    const open = async (query: Record<string, string>) => {
      await hooks(page).openAppUrl(url(query));
    };

    // no style: a deck; a style: the page full screen
    await open({ action: "NAV:SHOW-UP", link: DECK_PAGE });
    await expectPages(page, [...HOME, "page-deck"]);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/router-link-deck.png" });
    await hooks(page).dismissDeck();
    await expectPages(page, HOME);
    // Links are spaced like the framed actions, so that the second one isn't ignored for following
    // the first too closely.
    await page.clock.runFor(GUARD_MS + 100);
    await open({ action: "NAV:SHOW-UP", link: DECK_PAGE, style: "FULL-SCREEN" });
    await expectPages(page, [...HOME, "web-page"]);
    await backHome(page);

    // the store's mode as text, and as JSON text
    for (const content of ["add-list", '"add-list"']) {
      await page.clock.runFor(GUARD_MS + 100);
      await open({ action: "GLOBAL:OPEN-BOOk-STORE", content });
      await expectPages(page, [...HOME, "iframe-nav-detail"]);
      expect(await storeTitle(page)).toBe("添加单词本");
      await backHome(page);
    }

    // a download asks first, naming the file and its host; the file is fetched only after the tap
    await page.clock.runFor(GUARD_MS + 100);
    await open({ action: "GLOBAL:DOWNLOAD", content: FILE });
    await poll(() => topAlert(page).locator(".alert-message").innerText()).toBe(`cours.pdf\n来自 files.example\n${FILE}`);
    await animationsDone(page);
    await page.screenshot({ path: "test-results/router-link-download.png" });
    expect(t.fileRequests).toEqual([]);
    await tapInAlert(page, "下载文件");
    const done = await expectAlert(page, "下载完成");
    expect(await done.locator(".alert-message").textContent()).toMatch(/\/资源小站\/cours\.pdf$/);
    // Asks only that a GET is among the requests, since the list records the method of every
    // request to the file, whatever else was sent.
    expect(t.fileRequests).toContain("GET");
  });

  it("never take a file meta, a script link or markup", async () => {
    const t = await openMakerPage("router-links-unsafe@example.com");
    const { page } = t;
    // The file meta is an action that a framed page may send but a link may not. The script links
    // try the three ways a link can be used: full screen, deck and download.
    const cases: Record<string, string>[] = [
      { action: "GLOBAL:CLICK-FILE-META", content: JSON.stringify({ fs_id: 910001, server_filename: "x.pdf", backup: FILE }) },
      { action: "NAV:SHOW-UP", link: "javascript:top.__e2eScript='ran'", style: "FULL-SCREEN" },
      { action: "NAV:SHOW-UP", link: "javascript:top.__e2eScript='ran'" },
      { action: "GLOBAL:DOWNLOAD", content: "javascript:top.__e2eScript='ran'" },
    ];
    for (const query of cases) {
      // the listener runs within the call
      await hooks(page).openAppUrl(url(query));
      // Puts each case outside the hold-off of the one before, so that it is refused for what it
      // asks and not for its timing. It also gives a wrongly opened page time to appear.
      await page.clock.runFor(GUARD_MS + 100);
    }
    await scriptLinksRun(page);
    await nothing(page);
    expect(await page.evaluate(() => (window as { __e2eScript?: string }).__e2eScript)).toBeUndefined();
    expect(t.fileRequests).toEqual([]);

    // a link in the download dialog is text
    await hooks(page).openAppUrl(url({ action: "GLOBAL:DOWNLOAD", content: `${FILE}?<img src=x onerror="top.__e2eScript='ran'">` }));
    const ask = topAlert(page);
    // Had the text been parsed as markup, the tag would be missing from `innerText` and an img
    // element would exist. Both are checked.
    await poll(() => ask.locator(".alert-message").innerText()).toContain("<img src=x");
    expect(await ask.locator(".alert-message img").count()).toBe(0);
  });

  it("ask a logged-out user to log in before they navigate", async () => {
    const page = await kit.openApp();
    await hooks(page).openAppUrl(url({ action: "NAV:SHOW-UP", link: DECK_PAGE }));
    await poll(() => topAlert(page).locator(".alert-message").innerText()).toContain("登录后可以管理您的个人学习数据");
    // Both lists are sorted, so the order of the buttons doesn't matter here.
    expect((await topAlert(page).locator("button").allInnerTexts()).sort()).toEqual(["再逛逛", "登录"].sort());
    // The alert has been seen by now, so the lone root page shows that the link was not followed
    // behind it.
    await expectPages(page, ["home-wrapper"]);
  });
});
