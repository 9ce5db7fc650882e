/**
 * App state, opened URLs and restored results. Each listener gets the plugin's event record
 * as it came. A browser has no app URLs; its nearest thing to the app state is the page's
 * visibility. The fake fires each event on demand.
 */
import { Capacitor } from "@capacitor/core";
import { App } from "@capacitor/app";

export interface AppStateEvent {
  isActive: boolean;
}

export interface AppUrlOpenEvent {
  url: string;
}

export interface AppLayer {
  onStateChange(listener: (state: AppStateEvent) => void): void;
  onUrlOpen(listener: (event: AppUrlOpenEvent) => void): void;
  onRestoredResult(listener: (result: unknown) => void): void;
}

export const nativeApp: AppLayer = {
  onStateChange(listener) {
    void App.addListener("appStateChange", (s) => listener(s));
  },
  onUrlOpen(listener) {
    void App.addListener("appUrlOpen", (e) => listener(e));
  },
  onRestoredResult(listener) {
    void App.addListener("appRestoredResult", (r) => listener(r));
  },
};

export const webApp: AppLayer = {
  onStateChange(listener) {
    document.addEventListener("visibilitychange", () => listener({ isActive: document.visibilityState === "visible" }));
  },
  onUrlOpen() {},
  onRestoredResult() {},
};

export function createFakeApp() {
  const state: ((s: AppStateEvent) => void)[] = [];
  const urls: ((e: AppUrlOpenEvent) => void)[] = [];
  const restored: ((r: unknown) => void)[] = [];
  return {
    onStateChange(listener: (s: AppStateEvent) => void) {
      state.push(listener);
    },
    onUrlOpen(listener: (e: AppUrlOpenEvent) => void) {
      urls.push(listener);
    },
    onRestoredResult(listener: (r: unknown) => void) {
      restored.push(listener);
    },
    emitStateChange(isActive: boolean) {
      for (const l of state) l({ isActive });
    },
    emitUrlOpen(url: string) {
      for (const l of urls) l({ url });
    },
    emitRestoredResult(result: unknown) {
      for (const l of restored) l(result);
    },
    listenerCount: () => state.length + urls.length + restored.length,
  };
}

export function defaultApp(): AppLayer {
  return Capacitor.isNativePlatform() ? nativeApp : webApp;
}
