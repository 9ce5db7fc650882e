/**
 * How a framed page and its host talk: the page delegate that a hosting screen gives, the
 * bridge object put into the frame's window, and the window-message listener. Messages are
 * taken only from the host's own frame window and from the origin it loaded; the host posts
 * to that origin only.
 */
import { isMakerLink } from "../PageStack/links";
import type { ActionSource } from "../../Services/ResourceFileNative";

/** The window message exchanged between a host and its page. */
export interface FrameMessage {
  action: string;
  content: unknown;
}

export interface PageDelegate {
  pageDidFinishLoad: (frame: HTMLIFrameElement) => void;
  pageDidScroll: () => void;
  pageDidAppear: () => void;
  pageDidDismiss: () => void;
  pageDidReceiveCallDevice: (action: string, content: unknown) => void;
  /** added by the host */
  sendMessage?: (action: string, content?: unknown) => void;
}

const nothing = () => undefined;

export function makePageDelegate(
  pageDidFinishLoad: PageDelegate["pageDidFinishLoad"] = nothing,
  pageDidScroll: PageDelegate["pageDidScroll"] = nothing,
  pageDidAppear: PageDelegate["pageDidAppear"] = nothing,
  pageDidDismiss: PageDelegate["pageDidDismiss"] = nothing,
  pageDidReceiveCallDevice: PageDelegate["pageDidReceiveCallDevice"] = nothing,
): PageDelegate {
  return { pageDidFinishLoad, pageDidScroll, pageDidAppear, pageDidDismiss, pageDidReceiveCallDevice };
}

/** The bridge object of one frame. */
export interface CallDeviceContext {
  setup: () => void;
  globalHandlr: (action: string, content: unknown) => boolean;
  onCallDevice: (action: string, content?: unknown) => void;
}

export interface BridgeOptions {
  frame: HTMLIFrameElement;
  delegate: PageDelegate | null | undefined;
  /** the origin of the page the host loaded: messages from any other are dropped */
  origin: string;
  /** the maker's site root: global actions come only from it or from the app's own origin */
  root: string;
  /** the global router (`CallDeviceGlobalHandlr`), told which frame's page sent it; true when it took the action */
  router: (action: string, content: unknown, source: ActionSource) => unknown;
  /** "UI:RESIZE-IFRAME" */
  onResize: () => void;
  /** the loader's own reload, for "GLOBAL:NAV" with "RELOAD-CURRENT" */
  onReload?: () => void;
}

function isTrustedOrigin(origin: string, root: string): boolean {
  return origin === window.location.origin || isMakerLink(`${origin}/`, root);
}

function isReloadCurrent(action: string, content: unknown): boolean {
  return (
    action === "GLOBAL:NAV" && !!content && typeof content === "object" && (content as { Action?: unknown }).Action === "RELOAD-CURRENT"
  );
}

/** The frame's window when the app may reach into it (same origin), else null. */
export function reachableWindow(frame: HTMLIFrameElement | null): Window | null {
  try {
    const win = frame?.contentWindow ?? null;
    if (!win) return null;
    // Reading a property of a foreign window throws; that is the test.
    void win.document;
    return win;
  } catch {
    return null;
  }
}

function post(frame: HTMLIFrameElement, origin: string, action: string, content: unknown): void {
  if (origin === "null") return;
  const message: FrameMessage = { action, content: content ?? null };
  try {
    frame.contentWindow?.postMessage(message, origin);
  } catch {
    // a frame that went away takes no messages
  }
}

export function createBridge(options: BridgeOptions): CallDeviceContext {
  const { frame, delegate, origin } = options;
  const bridge: CallDeviceContext = {
    setup() {
      if (delegate) {
        delegate.sendMessage = (action, content = null) => post(frame, origin, action, content);
        delegate.pageDidFinishLoad(frame);
      }
    },
    globalHandlr(action, content) {
      if (action === "UI:RESIZE-IFRAME") {
        options.onResize();
        return true;
      }
      if (!action.toLowerCase().includes("global") || !isTrustedOrigin(origin, options.root)) return false;
      return !!options.router(action, content, { via: "frame", origin });
    },
    onCallDevice(action, content = null) {
      if (!frame.isConnected || typeof action !== "string") return;
      if (options.onReload && isReloadCurrent(action, content)) {
        options.onReload();
        return;
      }
      if (bridge.globalHandlr(action, content)) return;
      delegate?.pageDidReceiveCallDevice(action, content);
    },
  };
  return bridge;
}

/** Puts the bridge where the page's `triger_call_device` finds it; false when unreachable. */
export function installBridge(frame: HTMLIFrameElement, bridge: CallDeviceContext): boolean {
  const win = reachableWindow(frame) as (Window & { CallDeviceContext?: unknown; Tools?: { CallDeviceContext?: unknown } }) | null;
  if (!win) return false;
  try {
    win.CallDeviceContext = bridge;
    if (win.Tools && typeof win.Tools === "object") win.Tools.CallDeviceContext = bridge;
  } catch {
    return false;
  }
  return true;
}

const listeners = new WeakMap<HTMLIFrameElement, (ev: MessageEvent) => void>();

/** Feeds the frame's messages to the bridge; replaces any earlier listener of this frame. */
export function listenFrameMessages(frame: HTMLIFrameElement, origin: string, bridge: CallDeviceContext): () => void {
  stopFrameMessages(frame);
  const listener = (ev: MessageEvent) => {
    if (!frame.isConnected) {
      stopFrameMessages(frame);
      return;
    }
    if (ev.source === null || ev.source !== frame.contentWindow || ev.origin !== origin) return;
    const data = ev.data as Partial<FrameMessage> | null;
    if (!data || typeof data !== "object" || typeof data.action !== "string" || data.action === "") return;
    bridge.onCallDevice(data.action, data.content ?? null);
  };
  listeners.set(frame, listener);
  window.addEventListener("message", listener);
  return () => stopFrameMessages(frame);
}

export function stopFrameMessages(frame: HTMLIFrameElement): void {
  const old = listeners.get(frame);
  if (!old) return;
  window.removeEventListener("message", old);
  listeners.delete(frame);
}

/** Sets a frame (and its parent) to the height of its document's content. */
export function resizeIframeToContent(frame: HTMLIFrameElement | null): void {
  try {
    if (!frame || !frame.isConnected) return;
    const body = frame.contentDocument?.body;
    if (!body) return;
    const height = body.scrollHeight;
    if (!(height > 0)) return;
    frame.style.height = `${height}px`;
    if (frame.parentElement) frame.parentElement.style.height = `${height}px`;
  } catch {
    // a foreign frame cannot be measured
  }
}
