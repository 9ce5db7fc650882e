/*
 * Runs `createResourceFileNative` and `fileMetaOf` over in-memory fakes. The fakes write to one
 * shared `events` log, so a test can compare the order of steps across prompts, spinners, storage
 * and alerts. Server answers are queued by path and used up one per request. Requests and batch
 * downloads answer synchronously; only the player's promise and the timed binding prompt need
 * waiting or a fake clock. Confirm dialogs are stored unanswered until a test calls their
 * `confirm`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HttpRequestOptions } from "./ServerClient/types";
import type { NativeDownloadedItem, NativeDownloadItem } from "./platform/makerPlugins";
import { BIND_PROMPT_MS, createResourceFileNative, fileMetaOf, type RecordFileMeta } from "./ResourceFileNative";

/**
 * Base of the server addresses and also one of the origins whose frames may start a download.
 */
const ROOT = "https://site.example";
const DOCS = "file:///var/Documents/";

type Answer = { finish: unknown } | { fail: [unknown, string?] };

/** A service over fakes that record what it did, in order. */
function make(options: { loggedIn?: boolean; ios?: boolean; answers?: Record<string, Answer[]>; netdisk?: boolean } = {}) {
  const events: string[] = [];
  const requests: string[] = [];
  const stored: RecordFileMeta[] = [];
  // Recorded local paths by `unico_id`, in the encoded `[DOCUMENT]` form.
  const table = new Map<string, string>();
  const answers = options.answers ?? {};
  const items: NativeDownloadItem[][] = [];
  // Reassigned through `answerWith`. By default each item sent is answered as downloaded, under
  // the name it was sent with.
  let answerItems: (sent: NativeDownloadItem[]) => NativeDownloadedItem[] = (sent) =>
    sent.map((i) => ({ fileLink: i.fileLink, filePath: `${DOCS}资源小站/${i.fileName}` }));
  const confirms: { title: string | null; message: string; confirm: () => void }[] = [];
  const service = createResourceFileNative({
    isLogin: (prompt) => {
      // Logged only when a logged-out user would see it; a silent check without a prompt leaves no
      // event.
      if (!options.loggedIn && prompt) events.push(`prompt:${prompt}`);
      return !!options.loggedIn;
    },
    fileMetas: {
      refetchRecordFileMetas: () => events.push("refetch"),
      getRecordFileMetaLocalPath: (meta) => table.get(meta.unico_id ?? "") ?? null,
      addRecordFileMata: (meta) => {
        // Feeds the lookup above, so a recorded file is found on a later tap. A meta without a
        // `unico_id` is stored but can't be looked up.
        stored.push(meta);
        if (meta.unico_id) table.set(meta.unico_id, meta.file_path_local!);
      },
    },
    files: {
      decodeDocumentPath: (p) => p.replace("[DOCUMENT]", DOCS),
      encodeDocumentPath: (p) => p.replace(DOCS, "[DOCUMENT]"),
      tryShowFile: ({ Path, OnFinish }) => {
        events.push(`show:${Path}`);
        OnFinish?.(!!options.ios);
      },
    },
    startDownloadItems: (sent, done) => {
      items.push(sent);
      done(answerItems(sent));
    },
    // The one download fake that answers through a promise, so what follows it happens after the
    // calling test line has returned.
    openVideoUrl: async (item) => {
      events.push(`video:${item.fileLink}`);
      return { filePath: `${DOCS}资源小站/${item.fileName}` };
    },
    ajaxGetBrivelServer: (o: HttpRequestOptions) => {
      requests.push(o.Url);
      const path = new URL(o.Url).pathname;
      // Takes the next queued answer for the path, the query left out. An empty or missing queue
      // fails with "no answer", so leaving a path out of `answers` is how a test makes that
      // request fail.
      const answer = answers[path]?.shift() ?? { fail: ["no answer"] };
      if ("finish" in answer) o.OnFinish?.(answer.finish);
      else o.OnFail?.(...answer.fail);
    },
    urls: () => ({
      api_baidu_disk_download: (ids) => `${ROOT}/api/baidu_disk/download?ids=[${ids.join(",")}]`,
      api_baidu_disk_token: `${ROOT}/api/baidu_disk/token`,
      api_baidu_disk_state: `${ROOT}/api/baidu_disk/state`,
      page_baidu_disk_redirect: `${ROOT}/baidudisk`,
    }),
    // Empty strings stand for a build without a netdisk application.
    netdisk: () =>
      options.netdisk === false
        ? { authorizeUrl: "", clientId: "" }
        : { authorizeUrl: "https://disk.example/oauth/authorize", clientId: "C".repeat(32) },
    trustedOrigins: () => [ROOT, "http://app.example"],
    storeBaiduDiskToken: (record) => events.push(`store:${JSON.stringify(record)}`),
    openUrl: (url) => events.push(`open:${url}`),
    alert: {
      showLoadingAlert: (title) => {
        events.push(`loading:${title}`);
        // The handle logs its own closing, which lets tests check that a spinner ends before the
        // next alert appears.
        return { close: () => events.push(`close:${title}`) };
      },
      showWarningAlert: (title, message) => events.push(`warning:${title}:${String(message)}`),
      showConfirmAlert: (title, message, _destructive, confirm, onConfirm) => {
        events.push(`confirm:${confirm}`);
        // Kept, not run: a test that never calls it plays a user who has not agreed.
        confirms.push({ title, message: String(message), confirm: onConfirm });
      },
    },
    systemAlert: (text) => events.push(`system:${text}`),
  });
  return {
    service,
    events,
    requests,
    stored,
    table,
    items,
    confirms,
    answerWith(fn: typeof answerItems) {
      answerItems = fn;
    },
  };
}

/**
 * Has an id but no link, so its address must come from the server; `direct` below is the opposite
 * case and needs no request.
 */
const pdf: RecordFileMeta = { unico_id: "u-pdf", fs_id: 910001, server_filename: "法语入门.pdf", category: 4 };
const direct: RecordFileMeta = { unico_id: "u-direct", file_name: "report.pdf", backup: "https://files.example/a/report.pdf" };
/**
 * Queues a single answer, so a second link request in the same test would fail.
 */
const links = (record: Record<string, string>): Record<string, Answer[]> => ({ "/api/baidu_disk/download": [{ finish: record }] });

// Runs after failed tests too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe("a tap on a file from outside", () => {
  it.each([
    ["an opened app URL", { via: "url" } as const, false],
    ["a frame of another origin", { via: "frame", origin: "https://evil.example" } as const, false],
    ["a frame of the maker's", { via: "frame", origin: ROOT } as const, true],
    ["a frame of the app's own that hosts the maker's page", { via: "frame", origin: "http://app.example" } as const, true],
  ])("from %s is taken: %s", (_case, source, taken) => {
    // A link is ready on the server, so the empty request list below shows that even an accepted
    // tap waits for the user's consent.
    const t = make({ loggedIn: true, answers: links({ "910001": "https://d.example/f" }) });
    expect(t.service.handleClickFileMeta(pdf, source)).toBe(taken);
    expect(t.confirms.length).toBe(taken ? 1 : 0);
    expect(t.requests).toEqual([]);
  });

  it("offers the login to a logged-out user and downloads nothing", () => {
    const t = make();
    const states: string[] = [];
    t.service.didClickRecordFileMeta(pdf, (r) => states.push(r.state));
    // The caller's state callback is told "ready" at once, so a waiting button is released
    // although nothing was downloaded.
    expect(states).toEqual(["ready"]);
    expect(t.events).toEqual(["prompt:default"]);
    expect([t.requests, t.items, t.confirms]).toEqual([[], [], []]);
  });

  it("asks first, naming the file (as text) and its host; no request before the user agrees, none after a no", () => {
    const t = make({ loggedIn: true, answers: links({}) });
    t.service.didClickRecordFileMeta({ ...direct, file_name: "<img src=x onerror=alert(1)>.pdf" });
    t.service.didClickRecordFileMeta(pdf);
    expect(t.confirms.map((c) => [c.title, c.message])).toEqual([
      ["下载文件", "&lt;img src=x onerror=alert(1)&gt;.pdf<br>来自 files.example"],
      ["下载文件", "法语入门.pdf<br>来自 百度云"],
    ]);
    expect([t.requests, t.items]).toEqual([[], []]);
    // Agrees only to the second dialog, so the one request carries the id of `pdf` alone.
    t.confirms[1]!.confirm();
    expect(t.requests).toEqual([`${ROOT}/api/baidu_disk/download?ids=[910001]`]);
  });

  it.each([
    ["iOS shows the recorded copy in its folder and fetches nothing", true, []],
    ["elsewhere the copy cannot be shown, so the file is downloaded again", false, ["下载"]],
  ])("%s", (_case, ios, asked) => {
    const t = make({ loggedIn: true, ios });
    // Recorded in encoded form, while the event expected below holds the decoded path: it has to
    // be decoded before it is shown.
    t.table.set("u-pdf", "[DOCUMENT]资源小站/法语入门.pdf");
    t.service.didClickRecordFileMeta(pdf);
    expect(t.events).toContain(`show:${DOCS}资源小站/法语入门.pdf`);
    // `slice(8)` drops "confirm:" and leaves the button label. Showing the copy is tried first in
    // both cases, and the download is offered only when that reports false.
    expect(t.events.filter((e) => e.startsWith("confirm:")).map((e) => e.slice(8))).toEqual(asked);
  });
});

describe("gathering links and downloading", () => {
  it("asks the server once for the ids without a link of their own, with the direct links first", () => {
    // The reply also holds 777, an id nobody asked for; it must not turn up in the result.
    const t = make({ loggedIn: true, answers: links({ "910001": "https://d.example/pdf", "777": "https://d.example/other" }) });
    let got: unknown;
    t.service.tryDownloadFileMetaInfos([pdf, direct], (l) => (got = l.map((x) => [x.fileLink, x.fileName])));
    expect(t.requests).toEqual([`${ROOT}/api/baidu_disk/download?ids=[910001]`]);
    // `direct` was passed second but comes first, because links already at hand go ahead of those
    // fetched.
    expect(got).toEqual([
      ["https://files.example/a/report.pdf", "report.pdf"],
      ["https://d.example/pdf", "法语入门.pdf"],
    ]);
  });

  it("says so when the links cannot be had, without the request's address or token, and gives none", () => {
    // A failure record whose `request` field holds the address with its token. The warning has to
    // show the description without printing that field.
    const record = {
      xhr: { status: 0, statusText: "error", responseText: "" },
      status: "error",
      errorThrown: "x",
      request: `${ROOT}/api?api_token=SECRET`,
    };
    const t = make({ loggedIn: true, answers: { "/api/baidu_disk/download": [{ fail: [record, "network down"] }] } });
    let got: unknown;
    t.service.tryDownloadFileMetaInfos([pdf], (l) => (got = l));
    // The callback still runs, with an empty list, so a caller waiting for it is not left hanging.
    expect(got).toEqual([]);
    const warning = t.events.find((e) => e.startsWith("warning:"))!;
    expect(warning).toMatch(/^warning:下载请求失败:/);
    expect(warning).toContain("network down");
    expect(warning).not.toContain("SECRET");
  });

  it("plays or saves one audio file through the player, and records where it went", async () => {
    const t = make({ loggedIn: true, answers: links({ "910002": "https://d.example/a b.wav" }) });
    const audio = { unico_id: "u-wav", fs_id: "910002", server_filename: "对话.wav", category: 2 };
    t.service.tryDownloadRecordFileMetas([audio]);
    // Recording follows the player's promise, so it can't be checked right after the call.
    await vi.waitFor(() => expect(t.stored.length).toBe(1));
    expect(t.events).toContain("video:https://d.example/a%20b.wav");
    expect(t.stored[0]).toMatchObject({ unico_id: "u-wav", file_path_local: "[DOCUMENT]资源小站/对话.wav" });
    // A single audio file bypasses the batch download altogether.
    expect(t.items).toEqual([]);
  });

  it("hands two files to the batch download, each under a safe name, and matches answers by the link sent", () => {
    const t = make({ loggedIn: true, answers: links({ "1": "https://d.example/第一课.wav", "2": "https://d.example/two.wav" }) });
    // The leading `../../` must be gone from the name sent to the device, leaving 第一课.wav, or the
    // file could land outside its folder.
    const a = { unico_id: "a", fs_id: 1, server_filename: "../../第一课.wav", category: 2 };
    const b = { unico_id: "b", fs_id: 2, server_filename: "two.wav", category: 2 };
    // the second file failed on the device: only the first is recorded
    t.answerWith((sent) => [{ fileLink: sent[0]!.fileLink, filePath: `${DOCS}资源小站/x.wav` }]);
    t.service.tryDownloadRecordFileMetas([a, b]);
    expect(t.items).toEqual([
      [
        { fileLink: "https://d.example/%E7%AC%AC%E4%B8%80%E8%AF%BE.wav", fileName: "第一课.wav" },
        { fileLink: "https://d.example/two.wav", fileName: "two.wav" },
      ],
    ]);
    // The path is the one the device reported, x.wav, not the name asked for. `b` has no answer
    // under its link, so nothing is recorded for it.
    expect(t.stored.map((m) => [m.unico_id, m.file_path_local])).toEqual([["a", "[DOCUMENT]资源小站/x.wav"]]);
  });

  // Each row gives a meta and what remains of it. A bad field is dropped without rejecting the
  // rest: `metas` goes while `unico_id` 7 stays as "7". `category` "2" becomes a number, but
  // `fs_id` "12" remains text.
  it.each([
    ["a script link", { backup: "javascript:alert(1)" }, {}],
    ["a device path of its own", { file_path_local: "/etc/passwd" }, {}],
    ["an id that is not digits", { fs_id: "1 OR 1" }, {}],
    ["nested records", { metas: { a: 1 }, unico_id: 7 }, { unico_id: "7" }],
    ["its own fields", { fs_id: "12", category: "2", server_filename: "a.mp3" }, { fs_id: "12", category: 2, server_filename: "a.mp3" }],
  ])("keeps of a meta from outside, with %s, only its sound fields", (_case, content, kept) => {
    expect(fileMetaOf(content)).toEqual(kept);
  });
});

describe("binding the netdisk", () => {
  it("with a bound account: the check, its spinner closed, then the system alert; only the fact is kept", () => {
    const t = make({ loggedIn: true, answers: { "/api/baidu_disk/token": [{ finish: { bound: true } }] } });
    t.service.bindBaiduDisk();
    // The result is stored before the spinner closes, and the alert comes last, so it never
    // overlaps the spinner.
    expect(t.events).toEqual(["loading:校验百度云账号", 'store:{"bound":true}', "close:校验百度云账号", "system:校验百度云账号成功"]);
  });

  it("without one: the provider's page with the session's state, then 绑定完成 checks again", () => {
    // Installed before binding starts; otherwise the prompt's timer would run on the real clock
    // and the steps below could not move it.
    vi.useFakeTimers();
    const t = make({
      loggedIn: true,
      answers: {
        "/api/baidu_disk/token": [{ fail: ["baidu_disk_unbound", "尚未绑定百度云账号"] }, { finish: { bound: true } }],
        "/api/baidu_disk/state": [{ finish: { state: "s-123" } }],
      },
    });
    t.service.bindBaiduDisk();
    const opened = new URL(t.events.find((e) => e.startsWith("open:"))!.slice(5));
    expect(opened.origin + opened.pathname).toBe("https://disk.example/oauth/authorize");
    // Compares the complete query, so an extra or missing parameter fails too. `state` is the
    // value the server just gave, which ties the provider's answer to this session.
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      response_type: "code",
      client_id: "C".repeat(32),
      scope: "basic,netdisk",
      display: "mobile",
      qrcode: "0",
      force_login: "1",
      redirect_uri: `${ROOT}/baidudisk`,
      state: "s-123",
    });
    // The failed check stores null, clearing an earlier binding, before the provider's page is
    // opened.
    expect(t.events.slice(0, 3)).toEqual(["loading:校验百度云账号", "store:null", "close:校验百度云账号"]);
    // Checks both sides of the limit: no prompt one millisecond early, one prompt exactly at
    // `BIND_PROMPT_MS`.
    vi.advanceTimersByTime(BIND_PROMPT_MS - 1);
    expect(t.confirms).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.confirms.map((c) => [c.title, c.message])).toEqual([[null, "绑定完成后可以通过Velnora下载和使用百度云文件"]]);
    // Triggers the second check, which takes the remaining queued token answer, the bound one.
    t.confirms[0]!.confirm();
    expect(t.events.slice(-4)).toEqual([
      "loading:初始化百度云配置",
      'store:{"bound":true}',
      "close:初始化百度云配置",
      "system:校验百度云账号成功",
    ]);
  });

  it.each([
    ["the second check fails", { "/api/baidu_disk/state": [{ finish: { state: "s" } }] }, true, "warning:初始化失败:"],
    ["no state can be had", {}, false, "warning:初始化失败:"],
  ])("says 初始化失败 when %s", (_case, more, reachesConfirm, warning) => {
    vi.useFakeTimers();
    // The token check is queued to fail twice. In the first row a state is given, so the prompt
    // appears and the repeat check fails; in the second the state request fails by default and no
    // prompt is ever set up.
    const t = make({
      loggedIn: true,
      answers: { "/api/baidu_disk/token": [{ fail: ["baidu_disk_unbound"] }, { fail: ["baidu_disk_unbound"] }], ...more },
    });
    t.service.bindBaiduDisk();
    vi.advanceTimersByTime(BIND_PROMPT_MS);
    expect(t.confirms.length).toBe(reachesConfirm ? 1 : 0);
    // Does nothing in the row without a prompt, where the warning is already logged.
    t.confirms[0]?.confirm();
    expect(t.events.at(-1)).toContain(warning);
  });

  it("is off, and says so, where the build has no netdisk application; a logged-out user gets the login offer", () => {
    const off = make({ loggedIn: true, netdisk: false, answers: { "/api/baidu_disk/token": [{ fail: ["baidu_disk_unbound"] }] } });
    off.service.bindBaiduDisk();
    expect(off.events.at(-1)).toBe("warning:无法连接百度云:当前版本没有配置百度云授权");
    // The account check comes before the look at the configuration, so one request is made; no
    // state is requested for a page that can't be opened.
    expect(off.requests).toEqual([`${ROOT}/api/baidu_disk/token`]);
    const out = make();
    out.service.bindBaiduDisk();
    // The login check comes first: no spinner, no request, only the offer.
    expect([out.events, out.requests]).toEqual([["prompt:default"], []]);
  });
});
