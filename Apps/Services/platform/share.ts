/**
 * The system share sheet. A browser shares through the web share API where it has one
 * (phones); elsewhere (desktop Linux, for one) it refuses, and the caller offers the browser.
 */
import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";

export interface ShareRequest {
  title: string;
  dialogTitle: string;
  url: string;
}

export interface ShareLayer {
  share(request: ShareRequest): Promise<void>;
}

export const nativeShare: ShareLayer = {
  async share(request) {
    await Share.share(request);
  },
};

export const SHARE_UNAVAILABLE = "Share API not available in this browser";

export const webShare: ShareLayer = {
  async share({ title, url }) {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share !== "function") throw new Error(SHARE_UNAVAILABLE);
    await nav.share({ title, url });
  },
};

/** Records each request; rejects with `failure` when one is given. */
export function createFakeShare(failure: unknown = null) {
  const shared: ShareRequest[] = [];
  return {
    shared,
    async share(request: ShareRequest) {
      shared.push(request);
      if (failure !== null) throw failure;
    },
  };
}

export function defaultShare(): ShareLayer {
  return Capacitor.isNativePlatform() ? nativeShare : webShare;
}
