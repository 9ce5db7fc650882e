/*
 * Runs the dictionary catalogue and service against an in-memory file store and a network that
 * refuses every request unless a test supplies a list. The helper `side` wires a whole dictionary
 * side from these parts, and `started` initialises it and waits for the load notice, after which
 * the tests read the service's lists, alerts and the store's records. Catalogue and cache lists
 * live in localStorage, which is cleared before each test, so a test that wants stored entries
 * writes them before starting.
 */
import { createTransport } from "../../Services/ServerClient";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { buildMdx } from "../../../tools/mdx-builder";
import { CatalogueKeys, createCacheController, type ListRequest } from "../Catalogue/CacheController";
import type { MdxFileModel } from "../Catalogue/models";
import { createDictionarySide } from "./dictionarySide";
import { downloadProgressText } from "./MdxService";
import type { PackFile, PackFileStore } from "../Engine/packFiles";
import { openPackInThread } from "../Engine/packOpener";
import { catalogueEntry } from "../Engine/testPacks";
import type { ToolsModel } from "../../Tools/Tools";

const ORIGIN = "http://127.0.0.1:8100";
/**
 * Has to equal the `file_link` of the built-in French entry, since the served files are looked up
 * by exact link.
 */
const FR_LINK = `${ORIGIN}/files/mdx/法汉汉法词典2007.mdx`;

/**
 * "bon" begins all three headwords, so one search for it can show both the matches and their
 * order.
 */
const frenchPack = buildMdx(
  [
    { key: "bonjour", value: "<b>bonjour</b> n.m. 你好" },
    { key: "bonsoir", value: "<b>bonsoir</b> n.m. 晚上好" },
    { key: "bon", value: "<b>bon, ne</b> a. 好的" },
  ],
  { format: "mdx", title: "法汉汉法词典" },
);

/** jsdom's File cannot give its bytes back; the reader needs only these two members. */
function bytesFile(bytes: Uint8Array | string): File {
  // `slice` copies the bytes, so the buffer handed out holds exactly the pack even when `data` is
  // a view into a larger one, and a reader that changes it leaves the original alone.
  const data = typeof bytes === "string" ? new TextEncoder().encode(bytes) : bytes;
  return { name: "pack.mdx", size: data.length, arrayBuffer: async () => data.slice().buffer } as unknown as File;
}

/** Pack files by link, like the stand-in serves them; records what went over the network. */
function servedFiles(served: Record<string, Uint8Array | "404" | "html">) {
  // `kept` stands for the device's storage and `fetched` for the network log. A link is logged
  // when it is not kept, also when the answer is a 404, so an empty log proves that no pack was
  // asked for.
  const kept = new Map<string, Blob>();
  const fetched: string[] = [];
  const files: PackFileStore = {
    async get(link): Promise<PackFile | null> {
      const k = kept.get(link);
      if (k) return { file: k as File, cached: true };
      fetched.push(link);
      const body = served[link];
      // A link missing from `served` answers like a 404 with null, while "html" gives a file whose
      // bytes are no pack, so that failure appears only on parsing.
      if (body === undefined || body === "404") return null;
      return { file: bytesFile(body === "html" ? "<html>500</html>" : body), cached: false };
    },
    // `get` does not store what it fetched; a file counts as kept only after this call, which lets
    // a test see that a bad download was not kept.
    async keep(link, file) {
      kept.set(link, file);
    },
    async forget(link) {
      kept.delete(link);
    },
    revalidate: async () => ({ kind: "unchanged" }),
    // Takes the links to retain, not those to drop, and answers with the number dropped.
    async prune(links) {
      const named = new Set(links);
      const gone = [...kept.keys()].filter((link) => !named.has(link));
      for (const link of gone) kept.delete(link);
      return gone.length;
    },
  };
  return { files, fetched, kept };
}

/**
 * Without options: French, no server list, and only the French pack served. `offline` is declared
 * further down, which works because it is read when a test calls this, after the module has been
 * evaluated.
 */
function side(options: { language?: string; request?: ListRequest; served?: Record<string, Uint8Array | "404" | "html"> } = {}) {
  const alert = { showSetupGuide: vi.fn(), showEmptyDizioAlert: vi.fn() };
  const tools = {
    CallDeviceContext: null,
    // The context is looked up at each call, so notices sent while it is still null are dropped.
    triger_call_device(name: string, contents?: unknown) {
      tools.CallDeviceContext?.onCallDevice(name, contents);
    },
  } as unknown as ToolsModel & { CallDeviceContext: { onCallDevice(n: string, c: unknown): void } | null };
  const served = servedFiles(options.served ?? { [FR_LINK]: frenchPack });
  const made = createDictionarySide({
    tools,
    transport: createTransport({ fetch: () => Promise.reject(new Error("offline")) }),
    settings: () => ({ getLanguage: () => options.language ?? "fr" }),
    alert: () => alert,
    fileHost: () => "http://127.0.0.1:8200",
    listLink: () => `${ORIGIN}/dizio/mdx/list`,
    origin: ORIGIN,
    files: served.files,
    openPack: openPackInThread,
    listRequest: options.request ?? offline,
  });
  return { ...made, alert, tools, served };
}

/**
 * Can be called again on the same side to act as a reload: the file store and localStorage carry
 * over. The delegate is set before `init`, so a notice raised during `init` is not missed.
 */
async function started(s: ReturnType<typeof side>) {
  const ready = new Promise<void>((resolve) => (s.MdxService.MdxServiceDelegate.OnMakeObject = resolve));
  s.MdxService.init();
  await ready;
}

function sideWith(request: ListRequest, served?: Record<string, Uint8Array | "404" | "html">, language = "fr") {
  return side({ request, served, language });
}

const offline: ListRequest = () => Promise.reject(new Error("offline"));

// The catalogue and cache lists are stored here, so leftovers from one test would change what the
// next one starts with.
beforeEach(() => localStorage.clear());

describe("dictionary catalogue", () => {
  it("with empty storage and no network the catalogue is the six built-in entries; the failure is not stored", async () => {
    const cache = createCacheController({ origin: ORIGIN, fileHost: () => "http://files.test", listLink: () => "x", request: offline });
    const list = await new Promise<MdxFileModel[]>((r) => cache.getMdxLists(false, r));
    // Positions 0 to 3 are the Italian packs, 4 the English and 5 the French; other tests pick
    // entries by these positions.
    expect(list.map((e) => e.id)).toEqual([-10, -11, -12, -13, -20, -30]);
    // The English link is built on the file host, the French one on the origin, so the two
    // settings are told apart.
    expect(list[4]!.file_link).toBe("http://files.test/mdx/app-default/en/5Million.mdx");
    expect(list[5]!.file_link).toBe(FR_LINK);
    expect(list[5]).not.toHaveProperty("display_name");
    expect(JSON.parse(list[5]!.file_info)).toEqual({
      name: "法汉汉法词典2007.mdx",
      size: 16659812,
      type: null,
      lastModifiedDate: "2019-04-05T05:14:05.226Z",
    });
    // asked again at the next start, so a passing failure hides no server packs
    expect(localStorage.getItem(CatalogueKeys.lists)).toBeNull();
  });

  it("merges the server's list by file name once per device; built-in entries win", async () => {
    // The first entry shares its file name with a built-in one and the last two share theirs, so
    // only one of the three is new: 6 + 1 = 7.
    const request = vi.fn<ListRequest>(async () => [
      catalogueEntry("109907.mdx", "impostor", "it"),
      catalogueEntry("extra.mdx", "Extra", "fr"),
      catalogueEntry("extra.mdx", "Extra again", "fr"),
    ]);
    const first = createCacheController({ origin: ORIGIN, fileHost: () => "", listLink: () => "list", request });
    const list = await new Promise<MdxFileModel[]>((r) => first.getMdxLists(false, r));
    expect(list.map((e) => e.dizio_name).slice(-2)).toEqual(["法汉汉法词典", "Extra"]);
    expect(list[0]!.dizio_name).toBe("意汉汉意词典109910单词");
    // A new controller stands for a later start on the same device; it must return the merged list
    // without a second request.
    const second = createCacheController({ origin: ORIGIN, fileHost: () => "", listLink: () => "list", request });
    const again = await new Promise<MdxFileModel[]>((r) => second.getMdxLists(false, r));
    expect(again).toHaveLength(7);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("caches default to the four Italian packs and take a file hash once; order lists default to none", () => {
    const cache = createCacheController({ origin: ORIGIN, fileHost: () => "", listLink: () => "", request: offline });
    expect(cache.getMdxCaches().map((e) => e.id)).toEqual([-10, -11, -12, -13]);
    const fr = cache.defaultList[5]!;
    expect(cache.addMdxCache(fr)).toBe(true);
    const stored = localStorage.getItem(CatalogueKeys.caches);
    // Same file hash under another name: the stored text must stay identical, so the first entry
    // is neither renamed nor doubled.
    cache.addMdxCache({ ...fr, dizio_name: "other name" });
    expect(localStorage.getItem(CatalogueKeys.caches)).toBe(stored);
    expect(cache.getMdxOrderDicts()).toEqual({});
  });
});

describe("dictionary service", () => {
  it("French edition, empty storage, no network: nothing loads for fr and the check offers the download", async () => {
    const s = sideWith(offline);
    await started(s);
    // An entry counts as downloaded when it is in the caches. With nothing stored these default to
    // the four Italian packs, so English and French come out false.
    const o = s.MdxService.mMdxOrderDicts;
    expect(o.it!.map((e) => [e.file_name, e.downloaded])).toEqual([
      ["109907.mdx", true],
      ["coniugati.mdx", true],
      ["verbo-match.mdx", true],
      ["sinonimo.mdx", true],
    ]);
    expect(o.en!.map((e) => [e.file_name, e.downloaded])).toEqual([["5Million.mdx", false]]);
    expect(o.fr!.map((e) => [e.file_name, e.downloaded])).toEqual([["法汉汉法词典2007.mdx", false]]);
    expect(s.MdxService.isReady).toBe(true);
    expect(s.MdxService.validateDictionarys()).toBe(false);
    expect(s.alert.showEmptyDizioAlert).toHaveBeenCalledTimes(1);
    // The Italian packs are marked as downloaded, yet starting in French asks for none of their
    // files.
    expect(s.served.fetched).toEqual([]);
  });

  it("the automatic download records the French pack, and the reload loads it without fetching again", async () => {
    const s = sideWith(offline);
    await started(s);
    const done = vi.fn();
    await expect(s.MdxService.tryAutoDownloadFilesByLanguage(done)).resolves.toEqual({ ok: true, failed: [], reasons: [] });
    expect(done).toHaveBeenCalledWith(true);
    // The second start stands for the reload. The pack has to come from the kept files now, so the
    // log at the end still holds a single fetch.
    await started(s);
    const fr = s.MdxService.mMdxOrderDicts.fr![0]!;
    expect(fr).toMatchObject({ downloaded: true, display_name: "法汉汉法词典", file_link: FR_LINK });
    expect(s.MdxService.validateDictionarys()).toBe(true);
    const list = await s.engine.calls.mdxSearchNormal("bon");
    expect(list.map((r) => r.result_index)).toEqual(["bon", "bonjour", "bonsoir"]);
    expect(list[1]!.result_mainpart).toContain("你好");
    expect(s.served.fetched).toEqual([FR_LINK]);
  });

  // Both failures name the pack in `failed`, but only bytes that arrive and fail to parse add a
  // reason; a 404 leaves `reasons` empty.
  it.each([
    ["a 404", "404" as const, []],
    ["bytes that are not a pack", "html" as const, ["法汉汉法词典：这不是词典文件。"]],
  ])("a pack link that answers %s is not recorded as downloaded and the failure is reported", async (_, body, reasons) => {
    const s = sideWith(offline, { [FR_LINK]: body });
    await started(s);
    const done = vi.fn();
    const outcome = await s.MdxService.tryAutoDownloadFilesByLanguage(done);
    expect(outcome).toEqual({ ok: false, failed: ["法汉汉法词典"], reasons });
    expect(done).toHaveBeenCalledWith(false);
    expect(s.MdxService.CacheController.getMdxCaches().map((e) => e.file_name)).not.toContain("法汉汉法词典2007.mdx");
    expect(s.served.kept.size).toBe(0);
  });

  it("builds the info maps from the catalogue then the caches, and lists a cache entry that is in no catalogue", async () => {
    // One entry is known only from the caches and the other only from the server's list, so each
    // source shows separately in the result.
    const extra = catalogueEntry("mine.mdx", "Mon dictionnaire", "fr");
    const noId = catalogueEntry("noid.mdx", "Sans id", "fr");
    localStorage.setItem(CatalogueKeys.caches, JSON.stringify([extra]));
    const s = sideWith(async () => [noId]);
    await started(s);
    // For this entry the dictionary name serves as its id, while the built-in French one has its
    // number, -30.
    expect(s.MdxService.mMdxDizioID_Infos["Sans id"]).toEqual({ id: "Sans id", dizio_name: "Sans id", language: "fr" });
    expect(s.MdxService.mMdxDizioName_Infos["法汉汉法词典"]).toEqual({ id: -30, dizio_name: "法汉汉法词典", language: "fr" });
    // Catalogue entries come first, built-in before server, and the entry found only in the caches
    // is appended, already downloaded.
    expect(s.MdxService.mMdxOrderDicts.fr!.map((e) => [e.file_name, e.downloaded])).toEqual([
      ["法汉汉法词典2007.mdx", false],
      ["noid.mdx", false],
      ["mine.mdx", true],
    ]);
  });

  it("each start drops the kept pack files that no catalogue or cache entry names, and keeps the others", async () => {
    const mine = catalogueEntry("mine.mdx", "Mon dictionnaire", "fr", `${ORIGIN}/files/mdx/mine.mdx`);
    localStorage.setItem(CatalogueKeys.caches, JSON.stringify([mine]));
    const s = sideWith(offline, { [FR_LINK]: frenchPack, [mine.file_link]: frenchPack });
    const gone = `${ORIGIN}/files/mdx/withdrawn.mdx`;
    // The French link is named by the catalogue alone, the second by the caches alone and the
    // third by neither, so only the third may go.
    for (const link of [FR_LINK, mine.file_link, gone]) s.served.kept.set(link, new Blob(["x"]));
    await started(s);
    // Polls because the load notice that `started` waits for does not promise that the pruning has
    // finished.
    await vi.waitFor(() => expect([...s.served.kept.keys()].sort()).toEqual([FR_LINK, mine.file_link].sort()));
  });

  it("with the caches stored empty the check opens the setup guide", async () => {
    // A stored empty list differs from no list: a missing key gives the four Italian defaults and
    // the download alert, "[]" the setup guide.
    localStorage.setItem(CatalogueKeys.caches, "[]");
    const s = sideWith(offline);
    await started(s);
    expect(s.MdxService.validateDictionarys()).toBe(false);
    expect(s.alert.showSetupGuide).toHaveBeenCalledTimes(1);
  });

  // The pack index counts from 0, so index 1 of 3 reads "2/3", and a single pack shows no counter.
  // With a total of 0 no percentage is possible, so the bytes received are shown: 3 * 1048576
  // reads "3.0 MB".
  it.each([
    [0, 1, 512, 1024, "50%"],
    [1, 3, 1024, 1024, "2/3 · 100%"],
    [0, 1, 3 * 1048576, 0, "3.0 MB"],
  ])("download progress of pack %i of %i at %i of %i bytes reads %s", (i, n, received, total, text) => {
    expect(downloadProgressText(i, n, received, total)).toBe(text);
  });

  it("the load notice without a delegate only raises isReady; other notices go to the delegate", () => {
    // Not started on purpose, so no `OnMakeObject` is set when the load notice arrives.
    const s = side();
    s.MdxService.onCallDevice("mdxMakeObjectCallBack", {});
    expect(s.MdxService.isReady).toBe(true);
    const seen = vi.fn();
    s.MdxService.MdxServiceDelegate.OnSearchResult = seen;
    s.MdxService.onCallDevice("mdxSearchRootCallBack", [1]);
    // This notice must not reach `OnSearchResult`, hence the check for exactly one call.
    s.MdxService.onCallDevice("startLoading", null);
    expect(seen).toHaveBeenCalledExactlyOnceWith([1]);
  });
});
