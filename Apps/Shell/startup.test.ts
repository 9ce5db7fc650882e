/*
 * Runs startApp against fake network, keyboard and platform layers, then checks what it puts on
 * window, what it renders and when its delayed work runs. Before every test a set of window
 * entries is deleted and fake timers go in, so delays pass through vi.advanceTimersByTime; the
 * last test goes back to real time. Spies go on the returned services after startApp, which works
 * because the timers armed inside it look the methods up on those same objects when they fire.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./startup";
import { createFakeNetwork } from "../Services/platform/network";
import { createFakeKeyboard } from "../Services/platform/keyboard";
import type { BuildConfigModel } from "../Services/BuildConfig";
import type { AppLayer } from "../Services/platform/app";
import { createFakePlatform } from "../Services/platform/fakes";

/**
 * Swallows every listener registration, so no app event reaches the code under test. The last test
 * leaves it out, because it drives state changes through the fake platform's own app layer.
 */
const quietApp: AppLayer = { onStateChange() {}, onUrlOpen() {}, onRestoredResult() {} };

/**
 * The overrides are spread last and win: build({ debug: true, test: true }) changes those two
 * flags and leaves production true.
 */
function build(over: Partial<BuildConfigModel> = {}): BuildConfigModel {
  return {
    debug: false,
    test: false,
    production: true,
    AppVersion: "1.018",
    AppName: "briveltavlo_fr",
    AppDisplayName: "Velnora",
    AppBundleID: "app.velnora.fr",
    ...over,
  };
}

const w = window as unknown as Record<string, unknown>;

/**
 * Entries are deleted, not set to undefined, because the first test asks `k in w`, which stays
 * true for a key holding undefined. Names outside this list survive from one test to the next.
 */
function clearRegistry() {
  for (const k of [
    "MdxService",
    "NativeAudio",
    "NativeWechat",
    "CallDeviceGlobalHandlr",
    "TabSearch",
    "AppNavDidChange",
    "speak",
    "TTSPreloader",
  ])
    delete w[k];
}

describe("start-up", () => {
  beforeEach(() => {
    clearRegistry();
    // The fakes must be in before startApp runs, since it arms its timers during that call.
    vi.useFakeTimers();
  });

  it("publishes the controllers, the router and AppNavDidChange before the first render", () => {
    let seen: Record<string, boolean> = {};
    const rendered: string[] = [];
    startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      beforeRender: () => {
        // The snapshot is taken inside beforeRender, so an entry published during or after the
        // render can't count.
        seen = Object.fromEntries(
          [
            "CallDeviceGlobalHandlr",
            "AppNavDidChange",
            "ListViewController",
            "SearchDetail",
            "WordsViewController",
            "TabSearch",
            "TabStudy",
            "Tools",
            "Alert",
            "MdxService",
          ].map((k) => [k, k in w]),
        );
      },
      render: (which) => rendered.push(which),
    });
    expect(Object.values(seen).every(Boolean)).toBe(true);
    expect(rendered).toEqual(["AppRoot"]);
  });

  it("publishes the related-word generator itself, not a placeholder", () => {
    startApp({ build: build(), network: createFakeNetwork(), keyboard: createFakeKeyboard(), appLayer: quietApp, render: () => {} });
    expect((w.generateAllRelatedWords as (word: string) => string[])("casa")).toEqual(["caso"]);
  });

  it("a debug build starts no speech, dictionary service or update check; the test build shows the test root", () => {
    const rendered: string[] = [];
    const s = startApp({
      build: build({ debug: true, test: true }),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      render: (x) => rendered.push(x),
    });
    const check = vi.spyOn(s.UpdateChecker, "autoCheckUpdate");
    // Ten seconds is past both the 3 s and the 5 s delay, so work that was merely late would show
    // up here.
    vi.advanceTimersByTime(10_000);
    expect(w.MdxService).toBeUndefined();
    expect(w.NativeAudio).toBeUndefined();
    expect(check).not.toHaveBeenCalled();
    expect(rendered).toEqual(["AppTest"]);
  });

  it("starts the dictionary service after 3 s and the update check after 5 s", () => {
    const s = startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      render: () => undefined,
    });
    const init = vi.spyOn(s.MdxService, "init");
    const check = vi.spyOn(s.UpdateChecker, "autoCheckUpdate");
    // The clock goes 2999, 3000, then 5000 ms, which pins the first delay to the millisecond: init
    // has not run at 2999 and has run at 3000.
    vi.advanceTimersByTime(2999);
    expect(init).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(init).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("publishes speak and the record links at start, and the voice preloader once speech is ready 3 s later", async () => {
    const s = startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      platform: createFakePlatform(),
      render: () => undefined,
    });
    expect(w.NativeAudio).toBe(s.NativeAudio);
    expect(typeof w.speak).toBe("function");
    expect(String(w.mRecordsFetchLink)).toMatch(/\/audio\/audio_preloader\/fetch_records$/);
    expect(String(w.mRecordsSaveLink)).toMatch(/\/audio\/audio_preloader\/save_records$/);
    expect(s.NativeAudio.mTTSPreloader).toBeNull();
    // The async form lets promise callbacks run between timers, which the speech engine's start
    // needs; awaiting engine() then makes sure it is ready.
    await vi.advanceTimersByTimeAsync(3000);
    await s.NativeAudio.engine();
    expect(s.NativeAudio.mTTSPreloader).not.toBeNull();
    const Made = w.TTSPreloader as new () => { preloadSpeakWords: unknown; mLoadedAudios: unknown };
    const made = new Made();
    expect(typeof made.preloadSpeakWords).toBe("function");
    // The published class makes separate instances, while the published mLoadedAudios table is the
    // one belonging to the service's own preloader.
    expect(made).not.toBe(s.NativeAudio.mTTSPreloader);
    expect(w.mLoadedAudios).toBe(s.NativeAudio.mTTSPreloader!.mLoadedAudios);
  });

  it("warns once per disconnection, but not in the first 5 s", () => {
    const network = createFakeNetwork();
    const s = startApp({ build: build(), network, keyboard: createFakeKeyboard(), appLayer: quietApp, render: () => undefined });
    const warn = vi.spyOn(s.Alert, "showWarningAlert");
    // The three disconnections come at 2 s, 6 s and 66 s after start. The first falls in the quiet
    // period, so two warnings are expected.
    vi.advanceTimersByTime(2000);
    network.emitDisconnect();
    expect(warn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(4000);
    network.emitDisconnect();
    vi.advanceTimersByTime(60_000);
    network.emitDisconnect();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith("😨 Ops", "当前设备似乎没有网络连接<br>您可以尝试检查系统设置", "好的");
  });

  it("the root's first mount records the app name once, however often it runs", () => {
    localStorage.clear();
    const s = startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      render: () => undefined,
    });
    s.rootDidMount();
    s.rootDidMount();
    // The second rootDidMount returns early by its own guard, so this direct call is what tests
    // that the log itself refuses a duplicate Unique item.
    s.UserLogService.addRecordUserLogItem({ Key: "usage_app_name", Value: "briveltavlo_fr", Unique: true });
    const rows = s.UserLogService.refetchRecordUserLogItems().filter((r) => r.key === "usage_app_name");
    expect(rows).toHaveLength(1);
    expect(rows[0]?.value).toBe("briveltavlo_fr");
    // Env is published by rootDidMount and not by startApp itself, so this check has to follow the
    // mount.
    expect(w.Env).toBe(s.Env);
  });

  it("publishes the study-data store, which the primary-list setting marks changed", () => {
    localStorage.clear();
    const s = startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      appLayer: quietApp,
      render: () => undefined,
    });
    expect(w.StudyDataController).toBe(s.StudyDataController);
    // Refetching clears the changed flag first, so the true seen below can come just from the
    // setter.
    s.StudyDataController.refetchAllStudyData(true, null);
    expect(s.StudyDataController.dataChanged).toBe(false);
    s.Settings.setPrimaryListIndexPath({ section: 0, row: 0, parent_list_unico_id: "L1" });
    expect(s.StudyDataController.dataChanged).toBe(true);
    // the store reads the app language and the record keys of this build
    localStorage.setItem(
      s.AppConstants.Storage.kRecordLists,
      JSON.stringify([{ unico_id: "L1", list_name: "本地", being: "NewAdd", preferred_language: "fr", parent_user_email: "" }]),
    );
    // The list was written straight into localStorage, behind the store's back, so it must be read
    // again before the lookup.
    s.StudyDataController.refetchAllStudyData(true, null);
    // One list is stored, yet row 5 still finds it: the lookup goes by parent_list_unico_id, not
    // by row.
    expect(s.StudyDataController.getListBy({ section: 0, row: 5, parent_list_unico_id: "L1" })?.list_name).toBe("本地");
    expect(s.MemoCurveController.curveFindMemo(null).MemoType).toBe("memo_untracked");
  });

  it("hands the native services on: the share button, the frames' clipboard and the return to the foreground", async () => {
    // Undoes the fake timers of beforeEach, so the vi.waitFor calls below poll in real time.
    vi.useRealTimers();
    const fakes = createFakePlatform({ shareFailure: new Error("no share sheet") });
    fakes.clipboard.text = "https://example.org/x";
    const s = startApp({
      build: build(),
      network: createFakeNetwork(),
      keyboard: createFakeKeyboard(),
      platform: fakes,
      render: () => undefined,
    });
    // The mock keeps the dialog from opening and records its arguments; c[3] below is the confirm
    // button's label.
    const confirm = vi.spyOn(s.Alert, "showConfirmAlert").mockReturnValue(undefined as never);
    const search = vi.fn();
    // Replaces the handler startApp installed, which would pass the text to the tab search.
    s.appEvents.onClipboardText = search;
    fakes.app.emitStateChange(true);
    await vi.waitFor(() => expect(search).toHaveBeenCalledWith("https://example.org/x"));
    fakes.app.emitStateChange(true);
    await vi.waitFor(() => expect(search).toHaveBeenCalledTimes(2));
    // Two returns to the foreground with the same link search twice but ask to publish once.
    expect(confirm.mock.calls.map((c) => c[3])).toEqual(["发布"]);
    s.shell.share("词书", "https://else.example/p?id=1");
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    // The page's own query, id=1, is gone, and the share flag and language stand in its place.
    expect(fakes.share.shared[0]?.url).toBe("https://else.example/p?share=true&language=fr");
    s.shell.tryWriteClipboard("diagnostics");
    await vi.waitFor(() => expect(fakes.clipboard.text).toBe("diagnostics"));
    s.rootDidMount();
    expect(w.NativeFileManager).toBe(s.NativeFileManager);
    expect(s.NativeTools.nativeClipboard).toBe(s.NativeClipboard);
  });
});
