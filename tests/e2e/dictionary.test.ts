/**
 * The dictionary side in Chromium against the stand-in: the first-run download of the shipped
 * French pack, the local copy at the next start, failed links, superseded loads, and the page
 * staying responsive while a large pack is parsed.
 */
import { describe, expect, inject, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { benchEntries } from "../../tools/benchPack";
import { buildMdx } from "../../tools/mdx-builder";
import { version3Pack } from "../../Apps/Dictionary/Searcher/MdxParser/fixtures/fixtures";
import { poll, reloadApp, setUpBrowser } from "./kit";
import { clearFaults, fault, sharedStandIn } from "./standIn";
import { dictionaryReady, FR_PATH, frenchEntry } from "./searchPage";

const kit = setUpBrowser();
const baseURL = sharedStandIn.url;
/**
 * The value comes from the test run's setup through vitest's provide and inject, as the file host
 * runs outside this file.
 */
const fileHostURL = inject("fileHostURL");

/**
 * The record lives on the page's window and is written there by installProbe; tests read it
 * through probe().
 */
interface Probe {
  titles: string[];
  /** each dialog's title and message text, as shown */
  dialogs: string[];
  notices: { files: number; packs: number }[];
  longtasks: number[];
  /**
   * Runs parallel to longtasks: the same index in both arrays is the same task, so the two must be
   * pushed together.
   */
  longtaskStarts: number[];
  /** when the service's first init ran */
  initAt: number;
}
type Win = Window & { probe: Probe; takeLongTasks(): void };

/** Records every dialog title shown, every load notice and the page's long tasks. */
function installProbe(): void {
  // This function is sent to the browser as text, so it may use nothing from the module but types.
  // Infinity suits initAt as a start value: Math.min replaces it at the first init, and until then
  // no task counts as started after it.
  const probe: Probe = { titles: [], dialogs: [], notices: [], longtasks: [], longtaskStarts: [], initAt: Infinity };
  // An init script runs again in every new document, so a reload starts with an empty record.
  (window as unknown as Win).probe = probe;
  document.addEventListener("ionAlertDidPresent", (ev) => {
    const alert = ev.target as HTMLElement;
    const title = alert.querySelector(".alert-title")?.textContent ?? "";
    probe.titles.push(title);
    // line breaks as "|", so that a test can tell the lines apart
    const message = alert.querySelector(".alert-message");
    // textContent drops line breaks, so they are replaced in the dialog itself before the text is
    // read: "Not a pack", a break and a second line are recorded as "Not a pack|" followed by that
    // line.
    message?.querySelectorAll("br").forEach((br) => br.replaceWith("|"));
    probe.dialogs.push(`${title}: ${message?.textContent ?? ""}`);
  });
  const note = (entries: PerformanceEntryList) => {
    for (const e of entries) {
      probe.longtasks.push(e.duration);
      probe.longtaskStarts.push(e.startTime);
    }
  };
  const observer = new PerformanceObserver((list) => note(list.getEntries()));
  // With buffered set, long tasks that ended before this call are delivered as well.
  observer.observe({ type: "longtask", buffered: true });
  // takes the long tasks reported but not yet handed to the observer
  (window as unknown as Win).takeLongTasks = () => note(observer.takeRecords());
  // the service is published at start and takes the bridge 3 s later
  const hook = setInterval(() => {
    // Looked for every 5 ms, so that init and onCallDevice are wrapped before the service's
    // delayed start calls them. The interval is cleared at the first find, which keeps the methods
    // from being wrapped twice.
    const service = window.MdxService as { onCallDevice(name: string, content: unknown): void; init(): void } | undefined;
    if (!service) return;
    clearInterval(hook);
    // Bound before the property is replaced: the wrapper then reaches the real method with its own
    // "this" rather than calling itself.
    const init = service.init.bind(service);
    service.init = () => {
      // Keeps the earliest time: with inits at 3000 and 9000 ms it stays 3000.
      probe.initAt = Math.min(probe.initAt, performance.now());
      init();
    };
    const original = service.onCallDevice.bind(service);
    service.onCallDevice = (name, content) => {
      // Only load notices are kept, but every call is passed on below, so the app behaves as it
      // would without the probe.
      if (name === "mdxMakeObjectCallBack") probe.notices.push(content as Probe["notices"][number]);
      original(name, content);
    };
  }, 5);
}

async function open(context: BrowserContext): Promise<Page> {
  const page = await kit.openApp({ context });
  await dictionaryReady(page);
  return page;
}

async function newContext(storage: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await kit.context({ storage });
  // Has to be added before a page opens in the context, or the first dialogs and the service's
  // first init would be missed.
  await context.addInitScript(installProbe);
  return context;
}

/**
 * evaluate returns a copy of the record as it is at that moment, so polls must call this again
 * rather than hold on to one result.
 */
const probe = (page: Page) => page.evaluate(() => (window as unknown as Win).probe);

function search(page: Page, phrase: string) {
  return page.evaluate(async (p) => {
    const w = window as unknown as {
      mdxSearchNormal(p: string, max: number): Promise<{ result_index: string; result_mainpart: string }[]>;
    };
    return (await w.mdxSearchNormal(p, 25)).map((r) => ({ word: r.result_index, mainpart: r.result_mainpart }));
  }, phrase);
}

/**
 * Besides returning whether there is a usable dictionary, the call brings up the empty-dictionary
 * alert that the download tests go on from.
 */
const validate = (page: Page) =>
  page.evaluate(() => (window as unknown as { MdxService: { validateDictionarys(): boolean } }).MdxService.validateDictionarys());
/**
 * -1 stands for no pack list at all, 0 for a list that is there but empty.
 */
const loadedPacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { Mdict: { getMdxObjects(): unknown[] | null } }).Mdict.getMdxObjects()?.length ?? -1);
/**
 * null means that nothing was ever stored under the key, which differs from a stored empty list.
 */
const cachedFiles = (page: Page) =>
  page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem("MDX-FILE-CACHES-1.2") ?? "null") as { file_name: string }[] | null)?.map((e) => e.file_name) ??
      null,
  );

async function tapDialogButton(page: Page, text: string): Promise<void> {
  await page.locator("ion-alert button", { hasText: text }).click();
}

describe("dictionary packs in the browser", () => {
  it("first run: the empty-dictionary alert downloads the shipped French pack, and a restart reads it from the local copy", async () => {
    const context = await newContext();
    const statuses: number[] = [];
    context.on("response", (res) => {
      // Only GETs of the French pack itself count; other files and other methods would upset the
      // exact status lists expected below.
      if (res.url() === `${baseURL}${FR_PATH}` && res.request().method() === "GET") statuses.push(res.status());
    });
    // the pack's fetches as this context makes them: the shared stand-in's log also holds the
    // other files' requests, and drops its oldest when it is full
    const page = await open(context);
    expect(await validate(page)).toBe(false);
    await poll(async () => (await probe(page)).titles, 15_000).toContain("没有可用的词典");
    await tapDialogButton(page, "尝试自动下载");
    await poll(async () => (await probe(page)).titles, 15_000).toContain("正在应用设置");
    const titles = (await probe(page)).titles;
    // Titles are recorded in the order shown. A missing caching title has index -1, which is never
    // greater than the alert's index, so absence fails here as well as wrong order.
    expect(titles.indexOf("正在缓存词典包")).toBeGreaterThan(titles.indexOf("没有可用的词典"));
    expect(titles.indexOf("正在应用设置")).toBeGreaterThan(titles.indexOf("正在缓存词典包"));
    // The settings dialog can show before the pack is parsed, so the count is polled.
    await poll(() => loadedPacks(page), 15_000).toBe(1);
    const found = await search(page, "aim");
    expect(found.map((r) => r.word)).toContain("aimer");
    expect(found.find((r) => r.word === "aimer")!.mainpart).not.toBe("");
    expect(await cachedFiles(page)).toContain("法汉汉法词典2007.mdx");
    expect(await validate(page)).toBe(true);
    expect(statuses).toEqual([200]);

    // The reload stays in the same context, so the stored list and the kept copy survive it.
    await reloadApp(page);
    await dictionaryReady(page);
    expect(await loadedPacks(page)).toBe(1);
    expect((await search(page, "aim")).map((r) => r.word)).toContain("aimer");
    // the restart only asks whether the kept copy is still current
    await poll(() => statuses.length, 15_000).toBe(2);
    expect(statuses).toEqual([200, 304]);
    console.log(`longest task during the first run's download and parse: ${Math.max(0, ...(await probe(page)).longtasks).toFixed(0)} ms`);
  });

  it.each([
    ["answers 404", { kind: "status" as const, status: 404 }, "请检查网络连接后再试一次"],
    ["answers bytes that are not a pack", { kind: "non-json" as const }, "法汉汉法词典：这不是词典文件。"],
    ["answers a version 3.0 pack", "version 3.0" as const, "法汉汉法词典：不支持 3.0 版的词典文件（只支持 1.2 和 2.0 版）。"],
  ])("a French pack link that %s is not recorded as downloaded and the failure is shown, in words", async (_, how, text) => {
    const context = await newContext();
    const page = await open(context);
    if (how === "version 3.0") {
      await context.route(`${baseURL}${FR_PATH}`, (route) =>
        route.fulfill({ status: 200, body: Buffer.from(version3Pack()), contentType: "application/octet-stream" }),
      );
    } else await fault(sharedStandIn, { path: FR_PATH, ...how });
    try {
      expect(await validate(page)).toBe(false);
      await poll(async () => (await probe(page)).titles, 15_000).toContain("没有可用的词典");
      await tapDialogButton(page, "尝试自动下载");
      await poll(async () => (await probe(page)).titles, 15_000).toContain("词典包下载失败");
      expect((await probe(page)).dialogs).toContain(`词典包下载失败: ${text}`);
      expect((await probe(page)).titles).not.toContain("正在应用设置");
      expect(await cachedFiles(page)).toBeNull();
      // 0 and not -1: the list of packs exists, and the failed download added nothing to it.
      expect(await loadedPacks(page)).toBe(0);
    } finally {
      await clearFaults(sharedStandIn);
    }
  });

  it("links that give nothing or no pack are skipped, the others load, and two loads back to back send one notice", async () => {
    // The id is the length of the file name, which is enough here because the three names differ
    // in length: 11, 12 and 14 characters. Two names of equal length would share an id.
    const entry = (file_name: string, file_link: string, dizio_name: string) => ({
      id: file_name.length,
      dizio_name,
      description: "",
      size: 1,
      type: "user",
      raw_info: "",
      file_name,
      file_info: "{}",
      file_hash: `hash-${file_name}`,
      file_link,
      cover_image: null,
      preferred_language: "fr",
      created_at: "2026-12-31 12:00:00",
      updated_at: "2026-12-31 12:00:00",
    });
    const french = entry("法汉汉法词典2007.mdx", `${baseURL}${FR_PATH}`, "法汉汉法词典");
    // Seeding the cache list makes the start itself load these three, without the alert. The good
    // pack comes last, so it loads only if the two failures before it don't end the load.
    const context = await newContext({
      "MDX-FILE-CACHES-1.2": [
        entry("missing.mdx", `${baseURL}/files/mdx/missing.mdx`, "Missing"),
        entry("manifest.mdx", `${baseURL}/manifest.json`, "Not a pack"),
        french,
      ],
    });
    const page = await open(context);
    // files counts the listed entries and packs those that opened. Comparing the whole array also
    // proves that the start sent a single notice.
    expect((await probe(page)).notices).toEqual([expect.objectContaining({ files: 3, packs: 1 })]);
    expect((await search(page, "aim")).map((r) => r.word)).toContain("aimer");
    // bytes that are no pack are named, with the reader's words; a link that gives nothing is not
    await poll(async () => (await probe(page)).dialogs).toContain("词典包无法打开: Not a pack|这不是词典文件。");
    // Two links failed but one dialog is expected, as the missing file must not raise its own.
    expect((await probe(page)).titles.filter((t) => t === "词典包无法打开")).toHaveLength(1);

    // Both inits run in one task of the page, so the second begins before the first can finish.
    // Only the later load may report: one notice from the start and one from here make 2, while a
    // superseded load that still reported would make 3.
    await page.evaluate(() => {
      const service = (window as unknown as { MdxService: { init(): void } }).MdxService;
      service.init();
      service.init();
    });
    await poll(async () => (await probe(page)).notices.length, 15_000).toBe(2);
    // the one pack worker answers in order: once a search is answered, every parse asked
    // before it has been, and a load still running on one would have sent its notice
    expect((await search(page, "aim")).map((r) => r.word)).toContain("aimer");
    expect((await probe(page)).notices).toHaveLength(2);
    // A repeated load replaces the pack list; adding to it would give more than 1 by now.
    expect(await loadedPacks(page)).toBe(1);
  });

  it("the English built-in pack's link reaches the cloud file host's test pack", async () => {
    const context = await newContext();
    const page = await open(context);
    const english = await page.evaluate(async () => {
      // The link is taken from the list the app stored at start, so the test follows the address
      // the build really hands out.
      const lists = JSON.parse(localStorage.getItem("MDX-FILE-LISTS-1.2") ?? "[]") as { file_name: string; file_link: string }[];
      const link = lists.find((e) => e.file_name === "5Million.mdx")!.file_link;
      const res = await fetch(link);
      const mdict = (
        window as unknown as {
          Mdict: {
            MParser(f: File[]): Promise<unknown>;
            MRenderer(s: unknown): { getAttrs(): { Title: string }; fetch_mainpart(q: { phrase: string }): Promise<string[] | null> };
          };
        }
      ).Mdict;
      // The pack is parsed and read directly, without being added to the service's dictionaries.
      // getAttrs and fetch_mainpart then show that the bytes are a readable pack and not just an
      // answer.
      const pack = mdict.MRenderer(await mdict.MParser([new File([await res.blob()], "5Million.mdx")]));
      return { link, title: pack.getAttrs().Title, apple: await pack.fetch_mainpart({ phrase: "apple" }) };
    });
    expect(english).toEqual({
      link: `${fileHostURL}/mdx/app-default/en/5Million.mdx`,
      title: "5 Million Dictionary",
      apple: ["<b>apple</b> n. 苹果"],
    });
  });
});

describe("a large French pack", () => {
  it("served as the French pack, loads and answers a search; the timings go to the log", async () => {
    const entries = benchEntries(150_000, 11);
    const bytes = Buffer.from(buildMdx(entries, { format: "mdx", title: "法汉汉法词典" }));
    // The size is set to that of the generated bytes, as the shipped pack's own size would not fit
    // what the route serves.
    const french = { ...frenchEntry(baseURL), size: bytes.length };
    const context = await newContext({ "MDX-FILE-CACHES-1.2": [french] });
    // Set before the page opens, because the start already fetches the seeded pack.
    await context.route(`${baseURL}${FR_PATH}`, (route) =>
      route.fulfill({ status: 200, body: bytes, contentType: "application/octet-stream" }),
    );
    const page = await open(context);
    expect(await loadedPacks(page)).toBe(1);
    // The probe inside this callback is the page's record, not the helper of the same name.
    // performance.now() counts from the start of the page's navigation, so ready includes the
    // start delay. Tasks from before the first init are left out: with starts at 400 and 3100 and
    // initAt at 3000, only the second counts. The 0 keeps Math.max from giving -Infinity when no
    // task is left.
    const { ready, longest } = await page.evaluate(() => {
      const probe = (window as unknown as Win).probe;
      return {
        ready: performance.now(),
        longest: Math.max(0, ...probe.longtasks.filter((t, i) => probe.longtaskStarts[i]! >= probe.initAt)),
      };
    });
    // Taken from the generated entries, so the word is known to be in the pack.
    const word = entries[4321]!.key;
    expect((await search(page, word)).map((r) => r.word)).toContain(word);
    // the same bytes parsed on the page's own thread, for comparison
    const inThread = await page.evaluate(async (url) => {
      const probe = (window as unknown as Win).probe;
      // Marks where the record stands now, so that the slice below leaves out tasks reported
      // before this parse.
      const before = probe.longtasks.length;
      const mdict = (window as unknown as { Mdict: { MParser(f: File[]): Promise<unknown> } }).Mdict;
      const blob = await (await fetch(url)).blob();
      await mdict.MParser([new File([blob], "fr.mdx")]);
      // a long task is reported once it has ended: one task later it is there to take
      await new Promise((resolve) => {
        // A message is delivered as a new task. Awaiting a resolved promise would go on within the
        // same task, before the long one has ended.
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      (window as unknown as Win).takeLongTasks();
      return Math.max(0, ...probe.longtasks.slice(before));
    }, french.file_link);
    // The timings depend on the machine, so they are logged and not asserted.
    console.log(
      `large pack (${entries.length} entries, ${(bytes.length / 1e6).toFixed(1)} MB): start to isReady ${ready.toFixed(0)} ms (3000 ms of it the service's start delay); ` +
        `longest task from the service's start to isReady ${longest.toFixed(0)} ms; the same parse on the page's thread: longest task ${inThread.toFixed(0)} ms`,
    );
  });
});
