/** App state, opened URLs, restored results and the hardware back button. */
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";

export interface AppLayer {
  onStateChange(listener: (isActive: boolean) => void): void;
  onUrlOpen(listener: (url: string) => void): void;
  onRestoredResult(listener: (result: unknown) => void): void;
}

export const nativeApp: AppLayer = {
  onStateChange(listener) {
    void App.addListener("appStateChange", (s) => listener(s.isActive));
  },
  onUrlOpen(listener) {
    void App.addListener("appUrlOpen", (e) => listener(e.url));
  },
  onRestoredResult(listener) {
    void App.addListener("appRestoredResult", (r) => listener(r));
  },
};

export const webApp: AppLayer = {
  onStateChange(listener) {
    document.addEventListener("visibilitychange", () => listener(document.visibilityState === "visible"));
  },
  onUrlOpen() {},
  onRestoredResult() {},
};

export function defaultApp(): AppLayer {
  return Capacitor.isNativePlatform() ? nativeApp : webApp;
}
