/*
 * Checks where the file manager puts the documents folder per platform, how it swaps that folder
 * for the placeholder and back, and how it guards the native plugin calls. `make` builds a manager
 * over fakes and waits for `ready()`, because until the folder's address is known
 * `getDocumentPath` gives an empty string and both path converters return their input. Plugin
 * calls are then read from `ios.calls` and system alerts from `alerts`.
 */
import { describe, expect, it, vi } from "vitest";
import { createNativeFileManager } from "./NativeFileManager";
import { createFakeFilesystem } from "./platform/filesystem";
import { createFakeIOSCustom } from "./platform/makerPlugins";
import { envFor } from "../Tools/Env";

/**
 * Written without a final slash, like the Android root below; the manager adds it, so the expected
 * folders end in one.
 */
const IOS_DOCS = "file:///var/mobile/App/Documents";
const ANDROID_ROOT = "file:///storage/emulated/0";

async function make(platform: "ios" | "android" | "web") {
  const fs = createFakeFilesystem(platform === "web" ? {} : { DOCUMENTS: IOS_DOCS, EXTERNAL_STORAGE: ANDROID_ROOT });
  const ios = createFakeIOSCustom();
  const alerts: string[] = [];
  const files = createNativeFileManager({ env: envFor(platform), fs, ios, systemAlert: (t) => void alerts.push(t) });
  await files.ready();
  return { files, fs, ios, alerts };
}

describe("the documents folder and stored paths", () => {
  it.each([
    [
      "ios",
      "file:///var/mobile/App/Documents/",
      "/var/mobile/App/Documents/资源小站/a b.pdf",
      "file:///var/mobile/App/Documents/资源小站/a b.pdf",
    ],
    [
      "android",
      "file:///storage/emulated/0/Velnora/",
      "/storage/emulated/0/Velnora/资源小站/a.pdf",
      "file:///storage/emulated/0/Velnora/资源小站/a.pdf",
    ],
    ["web", "/EXTERNAL_STORAGE/Velnora/", "/EXTERNAL_STORAGE/Velnora/资源小站/a.pdf", "/EXTERNAL_STORAGE/Velnora/资源小站/a.pdf"],
  ] as const)("%s: a plain path inside the folder round-trips through the placeholder", async (platform, folder, plain, decoded) => {
    const { files } = await make(platform);
    expect(files.getDocumentPath()).toBe(folder);
    expect(files.getDocumentBoxPath()).toBe(`${folder}资源小站/`);
    const encoded = files.encodeDocumentPath(plain);
    // For iOS the part after the box folder is `a b.pdf`. The blank stays, since encoding a
    // document path does no percent-encoding.
    expect(encoded).toBe(`[DOCUMENT]资源小站/${plain.split("资源小站/")[1]}`);
    expect(files.decodeDocumentPath(encoded)).toBe(decoded);
  });

  it("a file URL keeps one scheme through the round trip, and paths outside the folder stay as they are", async () => {
    const { files } = await make("ios");
    const url = "file:///var/mobile/App/Documents/资源小站/x.pdf";
    expect(files.encodeDocumentPath(url)).toBe("[DOCUMENT]资源小站/x.pdf");
    expect(files.decodeDocumentPath(files.encodeDocumentPath(url))).toBe(url);
    // the form kept by earlier versions, with the scheme left in front of the placeholder
    expect(files.decodeDocumentPath("file://[DOCUMENT]资源小站/x.pdf")).toBe(url);
    // The folder does not occur in this path, so there is nothing to replace.
    expect(files.encodeDocumentPath("/tmp/other.pdf")).toBe("/tmp/other.pdf");
  });

  it("the box folder's files are placed for the file plugin per platform", async () => {
    expect((await make("ios")).files.boxLocation("a.pdf")).toEqual({ directory: "DOCUMENTS", path: "资源小站/a.pdf" });
    expect((await make("web")).files.boxLocation("a.pdf")).toEqual({ directory: "EXTERNAL_STORAGE", path: "Velnora/资源小站/a.pdf" });
  });
});

describe("the box folder on Android", () => {
  it("makes the app folder and the box folder in it, also when the app folder is there already", async () => {
    const { files, fs } = await make("android");
    // The manager's own mkdir for this folder is now refused. Each mkdir swallows its own error,
    // so the one for the box folder still runs.
    await fs.mkdir({ directory: "EXTERNAL_STORAGE", path: "Velnora" });
    await files.tryCreateDocumentBoxFolder();
    expect((await fs.stat({ directory: "EXTERNAL_STORAGE", path: "Velnora/资源小站" })).type).toBe("directory");
    // Both folders exist by now and both calls are refused, yet the promise must resolve.
    await expect(files.tryCreateDocumentBoxFolder()).resolves.toBeUndefined();
  });

  it("makes nothing elsewhere", async () => {
    const { files, fs } = await make("ios");
    await files.tryCreateDocumentBoxFolder();
    expect(fs.entries.size).toBe(0);
  });
});

describe("the native file picker, browser and viewer", () => {
  it("off iOS: the browser is a system alert that never calls back, the viewer says false, the picker null", async () => {
    // The three guards test `isIOS` alone, so Android takes the same branch here as the web does.
    const { files, ios, alerts } = await make("android");
    const chosen = vi.fn();
    files.tryShowFileBrowser(chosen);
    const shown = vi.fn();
    files.tryShowFile({ Path: "[DOCUMENT]a.pdf", OnFinish: shown });
    const picked = vi.fn();
    files.tryPickupFiles(picked);
    await Promise.resolve();
    expect(alerts).toEqual(["当前设备或版本不支持文件管理器"]);
    expect(chosen).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith(false);
    expect(picked).toHaveBeenCalledWith(null);
    expect(ios.calls).toEqual([]);
  });

  it("on iOS: the viewer gets the decoded path, encoded for Chinese, and says true before the plugin answers", async () => {
    const { files, ios } = await make("ios");
    // This promise never settles. If `OnFinish` waited for the plugin's answer, `shown` would stay
    // uncalled and the test would fail.
    ios.tryShowFile = (options) => (ios.calls.push({ method: "tryShowFile", options }), new Promise(() => undefined));
    const shown = vi.fn();
    files.tryShowFile({ Path: "[DOCUMENT]资源小站/词典.pdf", Open: true, OnFinish: shown });
    // Without Chinese in the path the encoding step is skipped, so the blank reaches the plugin as
    // it is. `Open` is left out and becomes false.
    files.tryShowFile({ Path: "[DOCUMENT]a b.pdf" });
    expect(shown).toHaveBeenCalledWith(true);
    expect(ios.calls.map((c) => c.options)).toEqual([
      { path: "file:///var/mobile/App/Documents/%E8%B5%84%E6%BA%90%E5%B0%8F%E7%AB%99/%E8%AF%8D%E5%85%B8.pdf", open: true },
      { path: "file:///var/mobile/App/Documents/a b.pdf", open: false },
    ]);
  });

  it("on iOS: the chosen files of the browser reach the callback", async () => {
    const { files, ios } = await make("ios");
    ios.answers.tryShowFileBrowser = { files: [{ name: "a.pdf" }] };
    const chosen = vi.fn();
    files.tryShowFileBrowser(chosen);
    await vi.waitFor(() => expect(chosen).toHaveBeenCalledWith([{ name: "a.pdf" }]));
  });
});
