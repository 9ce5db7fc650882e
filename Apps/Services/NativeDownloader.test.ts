/*
 * Drives single downloads, batch calls and the web transfer against in-memory fakes, so no request
 * goes out and no real file is written. `make` joins a real file manager and clipboard wrapper to
 * a fake filesystem, transfer, plugin and clipboard, and returns the logs the tests read. A test
 * calls the downloader, waits, then checks what the dialogs were told, what the filesystem holds
 * and which calls were logged. The last group leaves the downloader out and runs
 * `createWebTransfer` over a hand-made transport.
 */
import { describe, expect, it, vi } from "vitest";
import mime from "mime/lite";
import { createNativeDownloader } from "./NativeDownloader";
import { createNativeFileManager } from "./NativeFileManager";
import { createNativeClipboard } from "./NativeClipboard";
import { createFakeFilesystem } from "./platform/filesystem";
import { createFakeTransfer, createWebTransfer, FileTooLarge } from "./platform/fileTransfer";
import { createFakeClipboard } from "./platform/clipboard";
import { createFakeIOSCustom } from "./platform/makerPlugins";
import { RequestFailure, type Transport } from "./ServerClient/webRequest";
import { envFor } from "../Tools/Env";

const H = "https://files.example";
/**
 * The reply for links that succeed. Its type is what turns the name `notes` into `notes.pdf`.
 */
const PDF = { type: "application/pdf", body: "%PDF-1.4 sample" };

/**
 * Nothing here waits for `files.ready()`. `save` does that itself before it starts the transfer,
 * so the folder's address is known when `encodeDocumentPath` runs.
 */
async function make(platform: "ios" | "web" = "web") {
  const fs = createFakeFilesystem({ DOCUMENTS: "file:///var/mobile/App/Documents" });
  const transfer = createFakeTransfer(fs, {
    [`${H}/download`]: PDF,
    [`${H}/report.pdf`]: PDF,
    [`${H}/x`]: PDF,
    [`${H}/no-head/download`]: PDF,
    [`${H}/fail`]: new RequestFailure(
      { status: 500, statusText: "Internal Server Error", responseText: "<h1>boom</h1>" },
      "error",
      "Internal Server Error",
    ),
  });
  // This link still has a reply in the table above, so only the HEAD request that asks for its
  // type fails.
  transfer.headRefused.push(`${H}/no-head/download`);
  const ios = createFakeIOSCustom();
  const env = envFor(platform);
  const files = createNativeFileManager({ env, fs, ios, systemAlert: () => undefined });
  const board = createFakeClipboard();
  // One log for the four kinds of dialog, in call order: the loading entry comes first and the
  // result can be read with `shown.at(-1)`.
  const shown: {
    kind: string;
    title: string | null;
    message?: unknown;
    button?: string | null;
    autoClose?: boolean;
    actions?: Record<string, () => void>;
  }[] = [];
  const progress: string[] = [];
  // Callbacks waiting for the loading dialog to come up. Holding them lets a test place that
  // moment after the download has ended.
  const presenting: (() => void)[] = [];
  const downloader = createNativeDownloader({
    env,
    transfer,
    ios,
    files,
    clipboard: createNativeClipboard(board),
    mime: async () => mime,
    alert: {
      showLoadingAlert: (title, message) => {
        shown.push({ kind: "loading", title, message });
        return { onPresent: (fn: () => void) => void presenting.push(fn) };
      },
      updateUploadingProgress: (text) => void progress.push(text),
      showSuccessAlert: (title, message, button, autoClose) => shown.push({ kind: "success", title, message, button, autoClose }),
      showWarningAlert: (title, message) => shown.push({ kind: "warning", title, message }),
      showActionsAlert: (title, message, actions) => shown.push({ kind: "actions", title, message, actions }),
    },
  });
  return { downloader, fs, transfer, ios, board, shown, progress, presenting };
}

/**
 * Fits the web cases only: on iOS `boxLocation` uses the documents directory, without the app
 * folder in front.
 */
const box = (name: string) => ({ directory: "EXTERNAL_STORAGE" as const, path: `Velnora/资源小站/${name}` });

describe("a single download", () => {
  it("shows the waiting dialog, saves the file in the box folder and says where, without closing by itself", async () => {
    const { downloader, fs, shown, progress, presenting } = await make();
    const finished = vi.fn();
    await downloader.startDownload({ url: `${H}/download`, onfinish: finished });
    // The link ends in `download`, without an extension; the HEAD reply says application/pdf,
    // which gives `download.pdf`.
    expect(fs.file(box("download.pdf"))).toBeInstanceOf(Blob);
    expect(shown.map((s) => [s.kind, s.title])).toEqual([
      ["loading", "正在下载文件"],
      ["success", "下载完成"],
    ]);
    // The message goes on with a line break and the span that receives the percentage, so only
    // part of it is compared.
    expect(String(shown[0]!.message)).toContain("这可能需要一些时间");
    expect(shown[1]).toMatchObject({
      message: "文件储存在<br>/EXTERNAL_STORAGE/Velnora/资源小站/download.pdf",
      button: "好的",
      autoClose: false,
    });
    expect(progress).toEqual(["100%"]);
    // a dialog that comes up late still shows how far the download got
    presenting.forEach((fn) => fn());
    // `save` keeps the latest text in `progress`, and the present callback sends it again. Had no
    // report come yet, that string would be empty and nothing would be sent.
    expect(progress).toEqual(["100%", "100%"]);
    // The callback gets the placeholder form: the documents folder in front of 资源小站 is replaced,
    // so the path can be stored without the absolute address.
    expect(finished).toHaveBeenCalledWith("[DOCUMENT]资源小站/download.pdf");
  });

  // Each row holds a title, the link, the given name and the name expected on disk. In the third
  // row the folders of `../../etc/notes.pdf` must go, or the file would land outside the box
  // folder.
  it.each([
    ["a name with the type's extension keeps it", `${H}/report.pdf`, null, "report.pdf"],
    ["a given name gets the missing extension", `${H}/x`, "notes", "notes.pdf"],
    ["a given name is reduced to its base name", `${H}/x`, "../../etc/notes.pdf", "notes.pdf"],
    ["a server that refuses HEAD still gives its file, under the name from the link", `${H}/no-head/download`, null, "download"],
  ])("%s", async (_case, url, filename, saved) => {
    const { downloader, fs, transfer } = await make();
    await downloader.startDownload({ url, filename });
    expect(fs.file(box(saved))).toBeDefined();
    // The log can hold HEAD calls too, so they are filtered out. Exactly one GET must remain, with
    // the final name already in its target.
    expect(transfer.calls.filter((c) => c.method === "GET").map((c) => c.to)).toEqual([box(saved)]);
  });

  it("a failure is told with the error's JSON, which goes to the clipboard too; nothing is written", async () => {
    const { downloader, fs, shown, board } = await make();
    // This resolves in spite of the failure: `save` rethrows for the sake of `saveItem`, and
    // `startDownload` swallows the rejection.
    await downloader.startDownload({ url: `${H}/fail` });
    const warning = shown.at(-1)!;
    expect(warning.title).toBe("好像下载失败了");
    // The clipboard receives the JSON unescaped, while the dialog gets it through `escapeHtml`;
    // this is the copy meant for parsing.
    const json = JSON.parse(board.text) as { error: { xhr: { status: number } }; description: string };
    expect(json.error.xhr.status).toBe(500);
    expect(json.description).toBe("Internal Server Error [500].");
    // the reply body is outside text: escaped in the dialog
    expect(String(warning.message)).toContain("&lt;h1&gt;boom&lt;/h1&gt;");
    expect(fs.writes).toBe(0);
  });

  it("a link that is not http(s) is refused before any request", async () => {
    const { downloader, transfer, shown } = await make();
    await downloader.startDownload({ url: "javascript:alert(1)//x.pdf" });
    // The scheme is checked before `nameFor` runs, so not even a HEAD goes out. The loading dialog
    // is already up by then, and the warning follows it.
    expect(transfer.calls).toEqual([]);
    expect(shown.at(-1)!.title).toBe("好像下载失败了");
  });

  it("on iOS the result offers to show the file in its folder or to open it", async () => {
    const { downloader, ios, shown } = await make("ios");
    await downloader.startDownload({ url: `${H}/report.pdf` });
    const result = shown.at(-1)!;
    expect([result.kind, result.title, result.message]).toEqual(["actions", "⬇️ 下载完成", "打开文件看看吗?"]);
    // The button texts are also the keys of the actions record, so changing them in
    // `DownloadTexts` breaks these lookups.
    result.actions!["打开文件夹"]!();
    result.actions!["打开文件"]!();
    // Both buttons send the same path and differ only in `open`. The folder name arrives
    // percent-encoded because `tryShowFile` encodes paths that contain Chinese.
    expect(ios.calls.map((c) => c.options)).toEqual([
      { path: "file:///var/mobile/App/Documents/%E8%B5%84%E6%BA%90%E5%B0%8F%E7%AB%99/report.pdf", open: false },
      { path: "file:///var/mobile/App/Documents/%E8%B5%84%E6%BA%90%E5%B0%8F%E7%AB%99/report.pdf", open: true },
    ]);
  });
});

describe("batches and the download list", () => {
  it("hand the items to the native plugin and its answer to the callback; a failure calls nothing", async () => {
    const { downloader, ios } = await make("ios");
    const saved = [{ fileLink: `${H}/a.mp4`, filePath: "/var/a.mp4" }];
    ios.answers.startDownloadItems = { items: saved };
    const done = vi.fn();
    downloader.startDownloadItems([{ fileLink: `${H}/a.mp4`, fileName: "a.mp4" }], done);
    // `startDownloadItems` returns nothing to await, so the test polls until the plugin's promise
    // has settled.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(saved));
    ios.answers.startDownloadItems = new Error("no");
    const never = vi.fn();
    downloader.startDownloadItems([], never);
    downloader.presentDownloadManager();
    await Promise.resolve();
    expect(never).not.toHaveBeenCalled();
    // The empty batch reaches the plugin as well, since the list's length is not checked.
    expect(ios.calls.map((c) => c.method)).toEqual(["startDownloadItems", "startDownloadItems", "presentDownloadManager"]);
  });
});

describe("the browser's download", () => {
  // Reports progress in steps of 10 and then returns `chunks * 10` bytes: `streaming(3, 30)`
  // reports 10, 20 and 30 of 30.
  function streaming(chunks: number, total: number): Transport {
    return {
      text: async () => ({ status: 200, statusText: "OK", text: "", headers: { "content-type": "application/pdf" } }),
      json: async () => null as never,
      async bytes(req) {
        for (let i = 1; i <= chunks; i++) {
          // The signal is looked at before each step, so an abort made during one report stops the
          // loop before the next.
          if (req.signal?.aborted) throw new RequestFailure({ status: 0, statusText: "error", responseText: "" }, "abort", "aborted");
          req.onProgress?.(i * 10, total);
        }
        return { status: 200, headers: { "content-type": "application/pdf" }, bytes: new Uint8Array(chunks * 10) };
      },
    };
  }

  it("keeps the file as a blob of its type, reporting progress", async () => {
    const fs = createFakeFilesystem();
    const seen: number[] = [];
    const uri = await createWebTransfer(streaming(3, 30), fs).download(`${H}/a`, box("a.pdf"), (loaded) => void seen.push(loaded));
    expect(uri).toBe("/EXTERNAL_STORAGE/Velnora/资源小站/a.pdf");
    expect(seen).toEqual([10, 20, 30]);
    expect((fs.file(box("a.pdf")) as Blob).type).toBe("application/pdf");
  });

  // The cap is 25 in both rows. The first is refused for its announced total of 1000, although
  // only 10 bytes would come. The second announces 0, which gives nothing to judge by, so the
  // running count must stop it: of 10, 20, 30, the third is the first above 25.
  it.each([
    ["announced too large", 1, 1000],
    ["growing past the cap", 5, 0],
  ])("refuses a file %s and writes nothing", async (_case, chunks, total) => {
    const fs = createFakeFilesystem();
    await expect(createWebTransfer(streaming(chunks, total), fs, 25).download(`${H}/a`, box("a.pdf"))).rejects.toBeInstanceOf(FileTooLarge);
    expect(fs.writes).toBe(0);
  });
});
