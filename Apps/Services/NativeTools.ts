/** The native-service facade; `init` is the native step of start-up. */
import type { NetworkLayer } from "./platform/network";

export interface NativeToolsDeps {
  debug: () => boolean;
  isAndroid: boolean;
  network: NetworkLayer;
  showNetworkWarning: () => void;
  createDocumentBoxFolder: () => Promise<void> | void;
  startWechat: () => void;
  startAudio: () => void;
  createImagesPreloader: () => unknown;
  publishServices: () => void;
  startMdxService: () => void;
  autoCheckUpdate: () => void;
  /** the page stack's guarded pop, for the Android back button */
  navBack: () => void;
  timers?: { setTimeout: (fn: () => void, ms: number) => unknown };
}

export function createNativeTools(deps: NativeToolsDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const tools = {
    mImagesPreloader: null as unknown,
    /** A light haptic tap; the haptics plugin is not wired in yet, so it does nothing. */
    vibrateFeedback(): void {},
    /** Takes the Android back button (priority 10) for the page stack's pop. */
    listenBackButton(): void {
      if (!deps.isAndroid) return;
      document.addEventListener("ionBackButton", (ev) => {
        const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
        detail.register(10, () => deps.navBack());
      });
    },
    init(): void {
      deps.publishServices();
      try {
        const made = deps.createDocumentBoxFolder();
        if (made && typeof (made as Promise<void>).catch === "function") (made as Promise<void>).catch(() => undefined);
      } catch {
        // a folder that cannot be made is not fatal
      }
      timers.setTimeout(() => deps.network.onDisconnect(deps.showNetworkWarning), 5000);
      tools.listenBackButton();
      if (deps.debug()) return;
      deps.startWechat();
      deps.startAudio();
      tools.mImagesPreloader = deps.createImagesPreloader();
      deps.startMdxService();
      timers.setTimeout(() => deps.autoCheckUpdate(), 5000);
    },
  };
  return tools;
}

export type NativeToolsModel = ReturnType<typeof createNativeTools>;
