/** The system browser. In a browser the nearest thing is a new tab that cannot reach back into the app. */
import { Capacitor } from "@capacitor/core";
import { Browser } from "@capacitor/browser";

export interface BrowserLayer {
  open(url: string): Promise<void>;
}

export const nativeBrowser: BrowserLayer = {
  open: (url) => Browser.open({ url }),
};

export const webBrowser: BrowserLayer = {
  async open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

/** Records the URLs opened; `fail` makes every open reject. */
export function createFakeBrowser(fail = false) {
  const opened: string[] = [];
  return {
    opened,
    async open(url: string) {
      opened.push(url);
      if (fail) throw new Error("browser unavailable");
    },
  };
}

export function defaultBrowser(): BrowserLayer {
  return Capacitor.isNativePlatform() ? nativeBrowser : webBrowser;
}
