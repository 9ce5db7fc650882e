/*
 * Drives the page's window.Alert dialogs in a real browser and checks what a user would see:
 * titles, markup, button order and colours, and which callbacks run. Each test opens its own page
 * with openApp, which puts an empty calls array on the window; callbacks push strings into it, and
 * the test reads them back with calls. Dialogs are opened through page.evaluate and read from the
 * DOM by openDialogs, on which titles and only are built. A test normally waits with only before
 * it reads or taps, because dialogs replace one another with an animation. Tests about timers open
 * the page with the clock option and move time by hand.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, poll, setUpBrowser, type ContextOptions } from "./kit";

const kit = setUpBrowser();

/**
 * A dialog as plain strings, since what page.evaluate returns must be serialisable and DOM
 * elements are not. The html field tells real markup from escaped text, which the text field alone
 * cannot do.
 */
interface DialogView {
  title: string;
  html: string;
  text: string;
  classes: string;
  buttons: { text: string; classes: string; background: string }[];
}

/**
 * The test's own fields on the page's window. The calls array exists once openApp has run;
 * finishDownload is optional because it is set when the fake dictionary's download is started.
 */
type Win = Window & { calls: string[]; finishDownload?: (ok: boolean) => void };

/**
 * Colours are written as getComputedStyle reports them, so they can be compared as whole strings;
 * a hex value of the same colour would not match.
 */
const GREY = "rgb(219, 220, 220)";
const BLUE = "rgb(21, 134, 255)";
const RED = "rgb(255, 99, 88)";

async function openApp(options: ContextOptions = {}): Promise<Page> {
  const page = await kit.openApp(options);
  await page.evaluate(() => {
    // The array lives in the page, not in the test process, so callbacks created inside
    // page.evaluate can push to it. A reload of the page would lose it.
    (window as unknown as Win).calls = [];
  });
  return page;
}

/** The dialogs on screen, in the order the kit stacked them. */
function openDialogs(page: Page): Promise<DialogView[]> {
  // Elements that are in the DOM but not presented are filtered out, so a dialog still waiting to
  // open does not count. Missing titles or messages become empty strings instead of failing the
  // read.
  return page.evaluate(() =>
    [...document.querySelectorAll("ion-alert")]
      .filter((el) => (el as unknown as { presented: boolean }).presented)
      .map((el) => ({
        title: el.querySelector(".alert-title")?.textContent ?? "",
        html: el.querySelector(".alert-message")?.innerHTML ?? "",
        text: el.querySelector(".alert-message")?.textContent ?? "",
        classes: el.className,
        buttons: [...el.querySelectorAll<HTMLElement>("button.alert-button")].map((b) => ({
          text: b.textContent ?? "",
          classes: b.className,
          background: getComputedStyle(b).backgroundColor,
        })),
      })),
  );
}

async function titles(page: Page): Promise<string[]> {
  return (await openDialogs(page)).map((d) => d.title);
}

/** Waits until the dialog with this title is the only one and has finished coming in. */
async function only(page: Page, title: string): Promise<DialogView> {
  // The comparison is with the whole list, so an older dialog that is still closing keeps the poll
  // waiting, as does a second one stacked on top.
  await poll(() => titles(page)).toEqual([title]);
  await animationsDone(page, "ion-alert");
  // Read afresh after the animation, so classes and colours are those of the settled dialog and
  // not of one halfway in.
  return (await openDialogs(page))[0] as DialogView;
}

function calls(page: Page): Promise<string[]> {
  // The result is a copy of the array at this moment; a callback that runs later shows up in a new
  // call, which is why the tests poll this.
  return page.evaluate(() => (window as unknown as Win).calls);
}

async function tapButton(page: Page, text: string): Promise<void> {
  // hasText matches any part of the label, and last picks the latest match in the DOM, so a
  // leftover button of an earlier dialog with the same label is not the one tapped.
  await page.locator("ion-alert button.alert-button", { hasText: text }).last().tap();
}

/** A dictionary service whose auto-download the test finishes by hand. */
async function fakeDictionary(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    (window.__e2e!.services as unknown as { MdxService: unknown }).MdxService = {
      init: () => w.calls.push("init"),
      // Offers both ways of hearing the end, the done callback and the promise. The promise stays
      // pending until the test calls finishDownload, which holds the dialogs in their downloading
      // state for as long as needed.
      tryAutoDownloadFilesByLanguage: (done?: (ok?: boolean) => void) => {
        w.calls.push("download");
        return new Promise<void>((resolve) => {
          // The promise executor runs synchronously, so once "download" can be read from calls,
          // finishDownload is set too. It reports the outcome through done first and resolves
          // afterwards, for failure as well: false does not reject.
          w.finishDownload = (ok) => {
            done?.(ok);
            resolve();
          };
        });
      },
    };
  });
}

describe("alert dialogs", () => {
  it("shows warnings with one grey 好的, also when null is given, and closes on it", async () => {
    const page = await openApp();
    await page.evaluate(() => window.Alert!.showWarningAlert("😨 Ops", "当前设备似乎没有网络连接<br>您可以尝试检查系统设置"));
    const warning = await only(page, "😨 Ops");
    // The br comes back as an element; had the text been escaped, innerHTML would hold &lt;br&gt;
    // here.
    expect(warning.html).toBe("当前设备似乎没有网络连接<br>您可以尝试检查系统设置");
    expect(warning.buttons).toEqual([{ text: "好的", classes: expect.stringContaining("alert-dismiss"), background: GREY }]);
    expect(warning.classes).not.toContain("alert-with-icon");
    // An explicit null does not trigger a default parameter as undefined would, so this covers a
    // separate path to the 好的 label.
    await page.evaluate(() => window.Alert!.showWarningAlert("提示", "x", null));
    expect((await only(page, "提示")).buttons.map((b) => b.text)).toEqual(["好的"]);
    await tapButton(page, "好的");
    await poll(() => titles(page)).toEqual([]);
  });

  it("shows outside text with markup literally", async () => {
    const page = await openApp();
    // If this were parsed as HTML, the broken image would run its onerror and push "xss" into
    // calls, so the empty calls list at the end shows that no handler ran.
    const reply = "<img src=x onerror=\"window.calls.push('xss')\"><b>服务器错误</b>";
    await page.evaluate((text) => window.Alert!.showWarningAlert("请求失败", { status: 500, responseText: text }), reply);
    const shown = await only(page, "请求失败");
    // textContent gives back the tags as characters, which holds only if they were escaped; the
    // count of img and b elements confirms it from the other side.
    expect(shown.text).toBe(reply);
    expect(await page.locator("ion-alert .alert-message img, ion-alert .alert-message b").count()).toBe(0);
    // An object without responseText is shown as its JSON, and the tags inside that JSON must stay
    // text as well.
    await page.evaluate(() => window.Alert!.showWarningAlert("记录", { word: "<i>chat</i>" }));
    expect((await only(page, "记录")).text).toBe('{"word":"<i>chat</i>"}');
    expect(await calls(page)).toEqual([]);
  });

  it("closes a success by itself after 1.5 s, or waits for 好的", async () => {
    const page = await openApp({ clock: true });
    await page.evaluate(() => window.Alert!.showSuccessAlert("已保存"));
    const success = await only(page, "已保存");
    expect(success.buttons).toEqual([]);
    expect(success.classes).toContain("alert-success");
    await page.screenshot({ path: "test-results/alert-success.png" });
    // With the clock under the test's control the closing timer fires at exactly 1500 ms without a
    // real wait; only the closing itself is polled for.
    await page.clock.runFor(1500);
    await poll(() => titles(page)).toEqual([]);
    // The last argument turns the self-closing off. Running 2000 ms, past the 1500 of the case
    // above, shows that no timer was set to close this one.
    await page.evaluate(() => window.Alert!.showSuccessAlert("已复制", "", "好的", false));
    await page.clock.runFor(2000);
    expect((await only(page, "已复制")).buttons.map((b) => b.text)).toEqual(["好的"]);
    await tapButton(page, "好的");
    await poll(() => titles(page)).toEqual([]);
  });

  it("puts cancel left and confirm right; a tap outside cancels", async () => {
    const page = await openApp();
    // The flag is handed over as an argument because the function given to page.evaluate runs in
    // the page and cannot see the test's variables.
    const open = (destructive: boolean) =>
      page.evaluate((d) => {
        const w = window as unknown as Win;
        w.Alert!.showConfirmAlert(
          "删除单词本",
          "确定要删除吗",
          d,
          "删除",
          () => w.calls.push("confirm"),
          "取消",
          () => w.calls.push("cancel"),
        );
      }, destructive);
    await open(true);
    const red = await only(page, "删除单词本");
    expect(red.buttons.map((b) => [b.text, b.background])).toEqual([
      ["取消", GREY],
      ["删除", RED],
    ]);
    const cancel = await page.locator("ion-alert button.alert-button").nth(0).boundingBox();
    const confirm = await page.locator("ion-alert button.alert-button").nth(1).boundingBox();
    // Compares positions on screen, since the button order in the DOM would not reveal a layout
    // that reverses them.
    expect(cancel!.x).toBeLessThan(confirm!.x);
    await page.screenshot({ path: "test-results/alert-confirm.png" });
    // A point near the left edge and above the dialog, so the tap lands on the backdrop; it has to
    // run the cancel callback just as the button would.
    await page.touchscreen.tap(20, 120);
    await poll(() => calls(page)).toEqual(["cancel"]);
    await open(false);
    expect((await only(page, "删除单词本")).buttons[1]?.background).toBe(BLUE);
    await tapButton(page, "删除");
    // The calls add up over both openings: "cancel" comes from the backdrop tap on the first
    // dialog, "confirm" from the button on the second.
    await poll(() => calls(page)).toEqual(["cancel", "confirm"]);
    await poll(() => titles(page)).toEqual([]);
    // Checked again once the dialog is gone, because a dismissal handler that treats every closing
    // as a cancel would add a third entry after "confirm".
    expect(await calls(page)).toEqual(["cancel", "confirm"]);
  });

  it("asks for one line of text", async () => {
    const page = await openApp();
    const open = () =>
      page.evaluate(() => {
        const w = window as unknown as Win;
        w.Alert!.showInputAlert("重命名", "输入新的名字", "旧名", "确定", (text) => w.calls.push(`value:${text}`));
      });
    await open();
    const input = await only(page, "重命名");
    expect(input.buttons.map((b) => b.text)).toEqual(["取消", "确定"]);
    expect(await page.locator("ion-alert input").inputValue()).toBe("旧名");
    // The markup must reach the callback exactly as typed; escaping belongs to display, not to the
    // value.
    await page.locator("ion-alert input").fill("新名 <b>");
    await tapButton(page, "确定");
    await poll(() => calls(page)).toEqual(["value:新名 <b>"]);
    await poll(() => titles(page)).toEqual([]);
    await open();
    await only(page, "重命名");
    await tapButton(page, "取消");
    await poll(() => titles(page)).toEqual([]);
    // The list still holds just the value of the first round, so cancelling the second one ran no
    // callback with the unchanged old name.
    expect(await calls(page)).toEqual(["value:新名 <b>"]);
  });

  it("lists actions in order and runs a tapped one after the list has closed", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const w = window as unknown as Win;
      // Buttons follow the insertion order of the object's keys, and the dialog adds 取消 itself at
      // the end.
      w.Alert!.showActionsAlert("单词本", "选择操作", {
        复制: () => w.calls.push("copy"),
        移动: () => {
          // Counts the dialogs on screen at the moment the action runs. "move:0" means the list
          // had already closed, so the dialog the action opens next cannot be closed along with
          // it.
          const open = [...document.querySelectorAll("ion-alert")].filter((el) => (el as unknown as { presented: boolean }).presented);
          w.calls.push(`move:${open.length}`);
          w.Alert!.showWarningAlert("已移动", "");
        },
      });
    });
    const list = await only(page, "单词本");
    expect(list.classes).toContain("alert-actions");
    expect(list.html).toBe('<div class="message">选择操作</div>');
    expect(list.buttons.map((b) => b.text)).toEqual(["复制", "移动", "取消"]);
    expect(list.buttons.map((b) => b.classes.includes("alert-button"))).toEqual([true, true, true]);
    expect(list.buttons[2]?.background).toBe(GREY);
    await tapButton(page, "移动");
    await poll(() => calls(page)).toEqual(["move:0"]);
    await only(page, "已移动");
  });

  it("offers the learning languages and passes the chosen code", async () => {
    const page = await openApp();
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.Alert!.showLanguageAlert((code) => w.calls.push(code));
    });
    const chooser = await only(page, "设置学习语言");
    expect(chooser.text).toBe("选择您正在学习的语言作为词典和背单词偏好");
    // The first label's flag is one emoji made of four code points; the escapes make its invisible
    // variation selector and joiner visible, as the comparison needs them all.
    expect(chooser.buttons.map((b) => b.text)).toEqual(["\u{1F3F3}\uFE0F\u200D\u{1F308} 多国语", "🇬🇧 英语", "🇫🇷 法语", "🇮🇹 意语", "取消"]);
    await tapButton(page, "法语");
    await poll(() => calls(page)).toEqual(["fr"]);
  });

  it("shows spinner modals, the inline pill over a usable page, and upload progress", async () => {
    const page = await openApp();
    await page.evaluate(() => window.Alert!.showLoadingAlert("正在加载", "请稍候<br>马上就好"));
    const loading = await only(page, "正在加载");
    expect(loading.buttons).toEqual([]);
    expect(loading.html).toBe('<div class="alert-loader"></div>请稍候<br>马上就好');
    // The third argument asks for the inline form: the modal goes, a small ion-loading takes its
    // place, and the second text is left out of it.
    await page.evaluate(() => window.Alert!.showLoadingAlert("正在同步", "不显示", true));
    await poll(() => titles(page)).toEqual([]);
    const pill = page.locator("ion-loading.inline-mode");
    await poll(() => pill.textContent()).toBe("正在同步");
    const tapped = await page.evaluate(() => {
      // The middle of the 390 by 844 screen. If the pill's overlay covered the page, the element
      // found there would lie inside ion-loading.
      const el = document.elementFromPoint(195, 422);
      return !!el && !el.closest("ion-loading");
    });
    expect(tapped).toBe(true);
    await page.evaluate(() => window.Alert!.showUploadingAlert("正在上传", "请不要离开"));
    await only(page, "正在上传");
    await poll(() => pill.count()).toBe(0);
    await page.evaluate(() => window.Alert!.updateUploadingProgress("<b>50%</b>"));
    // The progress is set as markup, unlike text from outside: an escaped value would read
    // &lt;b&gt; here.
    expect(await page.locator("ion-alert .percentage").innerHTML()).toBe("<b>50%</b>");
    for (const [open, title, text] of [
      ["showDownloadingMDXAlert", "正在缓存词典包", "这可能需要一些时间，但是值得等待缓存完成后，您将可以随时查词而无需再次等待"],
      ["showDownloadingStudydataAlert", "正在下载学习数据", "这可能需要一些时间，但是值得等待"],
      ["showDownloadFinishAlert", "缓存完成", "正在打开词典包"],
    ] as const) {
      // The method name crosses into the page as an argument and is looked up there. Nothing is
      // cleared between rounds, so each dialog must replace the one before it.
      await page.evaluate((name) => window.Alert![name](), open);
      const shown = await only(page, title);
      expect(shown.text).toBe(text);
      expect(shown.buttons).toEqual([]);
    }
    await page.evaluate(() => window.Alert!.clearAlerts());
    await poll(() => titles(page)).toEqual([]);
  });

  it("keeps the spinner toast apart from the modal and clears it", async () => {
    const page = await openApp();
    await page.evaluate(() => window.Alert!.showToastLoading());
    const toast = page.locator("ion-loading.custom-loading.custom-class");
    await poll(() => toast.count()).toBe(1);
    await page.evaluate(() => window.Alert!.showWarningAlert("警告", ""));
    await only(page, "警告");
    expect(await toast.count()).toBe(1);
    // The second call finds nothing left to clear; if it threw, page.evaluate would reject and
    // fail the test.
    await page.evaluate(() => {
      window.Alert!.clearToastLoading();
      window.Alert!.clearToastLoading();
    });
    await poll(() => toast.count()).toBe(0);
    await page.evaluate(() => window.Alert!.showNotification("已添加到单词本"));
    const note = page.locator("ion-toast.alert-notification");
    // The message is read from the element's property, not from its rendered text. The poll also
    // waits for the element to appear.
    await poll(() => note.evaluate((el) => (el as unknown as { message: string }).message)).toBe("已添加到单词本");
    await poll(() => note.count()).toBe(0);
  });

  it("never lets one dialog's timer close the dialog that replaced it", async () => {
    const page = await openApp({ clock: true });
    // The reload dialog starts the dictionary service, so the fake has to be in place before that
    // dialog is shown.
    await fakeDictionary(page);
    await page.evaluate(() => window.Alert!.showSuccessAlert("已保存"));
    await only(page, "已保存");
    await page.evaluate(() => window.Alert!.showWarningAlert("后来的警告", ""));
    await only(page, "后来的警告");
    await page.evaluate(() => window.Alert!.showReloadAlert());
    await only(page, "正在应用设置");
    await poll(() => calls(page)).toEqual(["init"]);
    await page.evaluate(() => window.Alert!.showConfirmAlert("再确认", "", false, "好", () => undefined));
    await only(page, "再确认");
    // both the 1.5 s and the 2 s timers fire
    await page.clock.runFor(2600);
    // The success and reload dialogs were replaced before their time was up. A timer that closes
    // whatever is on screen would leave an empty list here.
    expect(await titles(page)).toEqual(["再确认"]);
  });

  it("walks the dictionary guide in its order, and reports a failed download", async () => {
    const page = await openApp();
    await fakeDictionary(page);
    await page.evaluate(() => window.Alert!.showSetupGuide());
    // The guide does not open its first step at once, so right after the call no dialog is
    // presented yet.
    expect(await titles(page)).toEqual([]);
    const step1 = await only(page, "下载依赖词典包");
    expect(step1.html).toBe(
      '<div class="alert-steps"><span class="alert-step current">1</span><span class="alert-step">2</span></div>这需要30秒左右的时间<br>取决于您的网络状况',
    );
    expect(step1.buttons.map((b) => b.text)).toEqual(["开始下载"]);
    await tapButton(page, "开始下载");
    await poll(() => calls(page)).toEqual(["download"]);
    // The same dialog stays up while the download promise is pending, with its button in the
    // loading state.
    expect((await only(page, "下载依赖词典包")).buttons[0]?.classes).toContain("button-loading");
    await page.screenshot({ path: "test-results/alert-guide.png" });
    await page.evaluate(() => (window as unknown as Win).finishDownload!(true));
    const step2 = await only(page, "缓存完成 可以使用词典啦");
    // The leading "12" is not part of the sentence: textContent joins the two step markers, 1 and
    // 2, with the message.
    expect(step2.text).toBe("12📗 您还可以在设置界面添加更多词典包");
    expect(step2.buttons.map((b) => b.text)).toEqual(["完成"]);
    await tapButton(page, "完成");
    await only(page, "正在应用设置");
    // The dictionary is initialised after 完成 is tapped, not when the download ends, which is why
    // "init" comes second.
    await poll(() => calls(page)).toEqual(["download", "init"]);
    await poll(() => titles(page)).toEqual([]);

    await page.evaluate(() => window.Alert!.showSetupGuide());
    await only(page, "下载依赖词典包");
    await tapButton(page, "开始下载");
    await page.evaluate(() => (window as unknown as Win).finishDownload!(false));
    const failed = await only(page, "词典包下载失败");
    expect(failed.buttons.map((b) => b.text)).toEqual(["好的"]);
  });

  it("offers an auto-download when no dictionary is loaded", async () => {
    const page = await openApp();
    await fakeDictionary(page);
    await page.evaluate(() => window.Alert!.showEmptyDizioAlert());
    const empty = await only(page, "没有可用的词典");
    expect(empty.html).toBe("当前语言没有可用的词典包<br>您可以通过右上角的词典按钮来安装词典包 📗<br>也可以尝试让App自动下载词典");
    // The automatic download stands first in blue, the dismissal second in grey, the reverse of
    // the confirm dialog's order.
    expect(empty.buttons.map((b) => [b.text, b.background])).toEqual([
      ["尝试自动下载", BLUE],
      ["知道啦", GREY],
    ]);
    await tapButton(page, "尝试自动下载");
    await only(page, "正在缓存词典包");
    await poll(() => calls(page)).toEqual(["download"]);
    await page.evaluate(() => (window as unknown as Win).finishDownload!(true));
    await only(page, "正在应用设置");
    await poll(() => calls(page)).toEqual(["download", "init"]);
  });

  it("warns when storage refuses a write and keeps the previous value", async () => {
    const page = await openApp();
    const result = await page.evaluate(() => {
      window.Tools!.setLocalStorageObject("PROBE-KEY", { v: 1 });
      const chunk = "x".repeat(256 * 1024);
      // The loop normally ends through the catch, when the browser's quota refuses a chunk; 400
      // rounds are just an upper bound. The free room left is then smaller than one chunk of 256 *
      // 1024 characters.
      for (let i = 0; i < 400; i++) {
        try {
          localStorage.setItem(`FILL-${i}`, chunk);
        } catch {
          break;
        }
      }
      // The padding is twice the size of a chunk, so it cannot fit in the room that is left, even
      // with the few characters of the old value given back.
      const stored = window.Tools!.setLocalStorageObject("PROBE-KEY", { v: 2, pad: "y".repeat(512 * 1024) });
      return { stored, kept: localStorage.getItem("PROBE-KEY") };
    });
    expect(result).toEqual({ stored: false, kept: '{"v":1}' });
    const warning = await only(page, "保存失败");
    expect(warning.buttons.map((b) => b.text)).toEqual(["好的"]);
    await page.evaluate(() => localStorage.clear());
  });
});
