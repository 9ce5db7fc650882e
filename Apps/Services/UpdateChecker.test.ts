/*
 * Runs the update checker against a transport that gives whatever reply the test chose, and
 * collects requests, alerts, closed spinners and opened links in lists. A check asks for the
 * version, compares it with the app's own, and ends as offered, latest or failed; the tests
 * compare that outcome with what the user would have seen. The daily mark lives in `localStorage`,
 * which is shared by the checkers made within one test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createUpdateChecker, UpdateTexts } from "./UpdateChecker";
import { RequestFailure, type Transport } from "./ServerClient/webRequest";

const ROOT = "https://velnora.example";
const PAGE = `${ROOT}/download`;

// A mark left by an earlier test would make an automatic check on the same day return without a
// request.
beforeEach(() => localStorage.clear());

/**
 * An `Error` as reply is thrown, a function is called for its result, and anything else is
 * returned as it stands.
 */
function setup(reply: unknown, version = "1.018") {
  const requests: string[] = [];
  const shown: { kind: string; title: string; message?: string; confirm?: () => void }[] = [];
  const opened: string[] = [];
  const closed: string[] = [];
  let day = "2026-03-04";
  const transport = {
    json: async ({ url }: { url: string }) => {
      requests.push(url);
      if (reply instanceof Error) throw reply;
      return typeof reply === "function" ? (reply as () => unknown)() : reply;
    },
  } as unknown as Transport;
  const checker = createUpdateChecker({
    settings: { AppName: () => "briveltavlo_fr", AppVersion: () => version, AppDevice: () => "ionic" },
    versionCheckUrl: () => `${ROOT}/app/version_check`,
    downloadPage: () => PAGE,
    downloadOrigins: () => [ROOT, "https://files.velnora.example", "http://127.0.0.1:8100"],
    transport,
    timeoutMs: 1000,
    // The day is read at each call, so `nextDay` also moves a checker that already exists.
    today: () => day,
    alert: {
      showLoadingAlert: (title, message) => (shown.push({ kind: "loading", title, message }), { close: () => void closed.push(title) }),
      // The confirm action is stored, not run, so a test can press the button itself and see that
      // nothing opens before.
      showConfirmAlert: (title, message, _d, _c, confirm) => void shown.push({ kind: "confirm", title, message, confirm }),
      showSuccessAlert: (title) => void shown.push({ kind: "success", title }),
      showWarningAlert: (title) => void shown.push({ kind: "warning", title }),
    },
    openUrl: (url) => void opened.push(url),
  });
  return { checker, requests, shown, opened, closed, nextDay: () => (day = "2026-03-05") };
}

describe("the update check", () => {
  // 1.1 is not newer than 1.018, so versions are not compared as decimal numbers. 1.02a gives no
  // order at all, and the check then fails even though the reply had a version.
  it.each([
    ["1.018", "latest"],
    ["1.019", "offered"],
    ["1.0", "latest"],
    ["1.1", "latest"],
    ["1.02a", "failed"],
  ])("for 1.018 a reply of %s is %s", async (version, outcome) => {
    const t = setup({ version });
    expect(await t.checker.checkUpdate(false)).toBe(outcome);
    // A quiet check shows something only when there is an update to offer.
    expect(t.shown.map((s) => s.kind)).toEqual(outcome === "offered" ? ["confirm"] : []);
    expect(t.requests).toEqual([`${ROOT}/app/version_check?app_name=briveltavlo_fr&device=ionic`]);
  });

  it("offers the download with the description as text, opening only an allowed link", async () => {
    const description = '修复了<b>问题</b>\n<img src=x onerror="alert(1)">';
    // Each pair is the link in the reply and the link opened. A missing or empty link, another
    // origin and a script address all fall back on the download page.
    const cases: [unknown, string][] = [
      [`${ROOT}/files/velnora-1.019.apk`, `${ROOT}/files/velnora-1.019.apk`],
      [undefined, PAGE],
      ["", PAGE],
      ["https://elsewhere.example/velnora.apk", PAGE],
      ["javascript:alert(1)", PAGE],
    ];
    for (const [download_url, link] of cases) {
      const t = setup({ version: "1.019", download_url, update_description: description });
      const done = vi.fn();
      await t.checker.checkUpdate(false, done);
      const [offer] = t.shown;
      expect(offer).toMatchObject({ kind: "confirm", title: UpdateTexts.newTitle });
      // Angle brackets become entities, so the description's markup shows as text. Its newline
      // becomes a real line break, and the fixed hint is added after that step to keep its own
      // break.
      expect(offer!.message).toBe('修复了&lt;b&gt;问题&lt;/b&gt;<br>&lt;img src=x onerror="alert(1)"&gt;<br>您也可以稍后在工具箱手动更新');
      offer!.confirm!();
      expect(t.opened).toEqual([link]);
      expect(done).toHaveBeenCalledOnce();
    }
  });

  it("by hand shows the spinner, then the answer, and ends the spinner when no answer came", async () => {
    const latest = setup({ version: "1.018" });
    const done = vi.fn();
    expect(await latest.checker.checkUpdate(true, done)).toBe("latest");
    expect(latest.shown.map((s) => [s.kind, s.title])).toEqual([
      ["loading", "正在检查更新"],
      ["success", "当前版本是最新的"],
    ]);
    expect(latest.shown[0]!.message).toBe(`如果遇到问题, 您可以访问<br>${PAGE}<br>来查看最新版本`);
    expect(done).toHaveBeenCalledOnce();

    // The three ways to get no usable answer: the request throws, the reply is not an object, or
    // it has no version. All reach the user as the same warning.
    const failures = [
      new RequestFailure({ status: 0, statusText: "error", responseText: "" }, "error", "offline"),
      "not json",
      { nothing: 1 },
    ];
    for (const reply of failures) {
      const t = setup(reply);
      const failedDone = vi.fn();
      expect(await t.checker.checkUpdate(true, failedDone)).toBe("failed");
      expect(t.closed).toEqual(["正在检查更新"]);
      expect(t.shown.at(-1)).toMatchObject({ kind: "warning", title: UpdateTexts.failedTitle });
      // `done` belongs to a usable reply, so a caller cannot rely on it to learn that the check is
      // over.
      expect(failedDone).not.toHaveBeenCalled();
    }
  });

  it("checks by itself once a day and version, and the hand check leaves the mark alone", async () => {
    const t = setup({ version: "1.018" });
    t.checker.autoCheckUpdate();
    // The mark is written before the request goes out, so this call is stopped although the first
    // reply is still pending.
    t.checker.autoCheckUpdate();
    await t.checker.checkUpdate(true);
    t.checker.autoCheckUpdate();
    // One request is from the first automatic check and one from the hand check, which neither
    // reads nor sets the mark.
    expect(t.requests).toHaveLength(2);
    t.nextDay();
    t.checker.autoCheckUpdate();
    // No wait is needed: the request is made before the check first pauses.
    expect(t.requests).toHaveLength(3);
    // a new version checks on its first day, even where the old one checked that day
    const next = setup({ version: "1.019" }, "1.019");
    // The mark's key holds the version, so the mark of 1.018 does not count for 1.019.
    next.checker.autoCheckUpdate();
    expect(next.requests).toHaveLength(1);
    expect(localStorage.getItem("AUTO-VERSION-CHECK-UPDATE-1.019")).toBe("2026-03-04");
    // quiet: nothing shown when this is the newest version
    expect(t.shown.filter((s) => s.kind !== "loading" && s.kind !== "success")).toEqual([]);
  });
});
