/**
 * The maker's own native plugins, `iOSCustomPlugin` (file picker and viewer, downloads, the
 * native web page, other apps, background audio) and `CustomNativePlugin` (the offline voice
 * on Android). Only the calls and records the app relies on are fixed here. Their browser
 * side opens a web page in a new tab, keeps background audio as a browser does anyway, saves
 * the files the phone would download or play (when it is given a way to), and for everything
 * else says plainly that the phone app is needed.
 */
import { registerPlugin, WebPlugin } from "@capacitor/core";

/** A file chosen in the native picker or browser, as the resource box page takes it. */
export type PickedFile = unknown;

export interface NativeDownloadItem {
  fileLink: string;
  fileName: string;
}

export interface NativeDownloadedItem {
  fileLink: string;
  /** a device path of the saved file */
  filePath: string;
}

export interface IOSCustomPlugin {
  openWebPage(options: { url: string }): Promise<{ Action?: string; Object?: unknown }>;
  openUrlApp(options: { url: string }): Promise<unknown>;
  tryPickupFiles(options: Record<string, never>): Promise<{ files?: PickedFile[] }>;
  tryShowFileBrowser(options: Record<string, never>): Promise<{ files?: PickedFile[] }>;
  tryShowFile(options: { path: string; open: boolean }): Promise<unknown>;
  presentDownloadManager(options: Record<string, never>): Promise<unknown>;
  startDownloadItems(options: { items: NativeDownloadItem[] }): Promise<{ items?: NativeDownloadedItem[] }>;
  openVideoUrl(options: NativeDownloadItem): Promise<{ filePath?: string }>;
  setRequireBackgroundAudio(options: { RequireBackgroundAudio: boolean }): Promise<unknown>;
}

export interface CustomNativePlugin {
  requireGoogleTTS(options?: Record<string, never>): Promise<unknown>;
}

/** How a browser keeps a file that the phone's plugin would download: saved, its path answered. */
export type BrowserSave = (item: NativeDownloadItem) => Promise<string>;

/** What the browser says where only the phone app can help. */
export const PHONE_NEEDED = "此功能需要在手机App中使用";

class IOSCustomWeb extends WebPlugin implements IOSCustomPlugin {
  constructor(
    private readonly say: (text: string) => void,
    private readonly save: BrowserSave | null,
  ) {
    super();
  }
  private phoneNeeded(): never {
    this.say(PHONE_NEEDED);
    throw this.unavailable(PHONE_NEEDED);
  }
  async openWebPage({ url }: { url: string }) {
    window.open(url, "_blank", "noopener,noreferrer");
    return {};
  }
  async openUrlApp(): Promise<unknown> {
    return this.phoneNeeded();
  }
  async tryPickupFiles(): Promise<{ files?: PickedFile[] }> {
    return this.phoneNeeded();
  }
  async tryShowFileBrowser(): Promise<{ files?: PickedFile[] }> {
    return this.phoneNeeded();
  }
  async tryShowFile(): Promise<unknown> {
    return this.phoneNeeded();
  }
  async presentDownloadManager(): Promise<unknown> {
    return this.phoneNeeded();
  }
  /** One file after the other; a file that failed (its saver told the user) is left out of the answer. */
  async startDownloadItems({ items }: { items: NativeDownloadItem[] }): Promise<{ items?: NativeDownloadedItem[] }> {
    if (!this.save) return this.phoneNeeded();
    const saved: NativeDownloadedItem[] = [];
    for (const item of items) {
      const filePath = await this.save(item).catch(() => null);
      if (filePath) saved.push({ fileLink: item.fileLink, filePath });
    }
    return { items: saved };
  }
  /** A browser has no player of the app's own: the file is saved as a download is. */
  async openVideoUrl(item: NativeDownloadItem): Promise<{ filePath?: string }> {
    if (!this.save) return this.phoneNeeded();
    return { filePath: await this.save(item) };
  }
  async setRequireBackgroundAudio() {
    return {};
  }
}

class CustomNativeWeb extends WebPlugin implements CustomNativePlugin {
  // the browser's own voices stand in; nothing to ask for
  async requireGoogleTTS(): Promise<unknown> {
    throw this.unavailable(PHONE_NEEDED);
  }
}

/** Registered on first use, never at import; the shell finds the native side by these names. */
let iosCustom: IOSCustomPlugin | null = null;
let customNative: CustomNativePlugin | null = null;

export function defaultIOSCustom(
  say: (text: string) => void = (text) => window.alert(text),
  save: BrowserSave | null = null,
): IOSCustomPlugin {
  iosCustom ??= registerPlugin<IOSCustomPlugin>("iOSCustomPlugin", { web: () => new IOSCustomWeb(say, save) });
  return iosCustom;
}

export function defaultCustomNative(): CustomNativePlugin {
  customNative ??= registerPlugin<CustomNativePlugin>("CustomNativePlugin", { web: () => new CustomNativeWeb() });
  return customNative;
}

type Answers = { [K in keyof IOSCustomPlugin]?: Awaited<ReturnType<IOSCustomPlugin[K]>> | Error };

/** Records every call with its record; resolves with the configured answer ({} by default). */
export function createFakeIOSCustom(answers: Answers = {}) {
  const calls: { method: keyof IOSCustomPlugin; options: unknown }[] = [];
  const call =
    <K extends keyof IOSCustomPlugin>(method: K) =>
    async (options: unknown): Promise<never> => {
      calls.push({ method, options });
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return (answer ?? {}) as never;
    };
  const fake: IOSCustomPlugin & { calls: typeof calls; answers: Answers } = {
    calls,
    answers,
    openWebPage: call("openWebPage"),
    openUrlApp: call("openUrlApp"),
    tryPickupFiles: call("tryPickupFiles"),
    tryShowFileBrowser: call("tryShowFileBrowser"),
    tryShowFile: call("tryShowFile"),
    presentDownloadManager: call("presentDownloadManager"),
    startDownloadItems: call("startDownloadItems"),
    openVideoUrl: call("openVideoUrl"),
    setRequireBackgroundAudio: call("setRequireBackgroundAudio"),
  };
  return fake;
}

export function createFakeCustomNative() {
  const calls: string[] = [];
  return {
    calls,
    async requireGoogleTTS() {
      calls.push("requireGoogleTTS");
      return {};
    },
  };
}
