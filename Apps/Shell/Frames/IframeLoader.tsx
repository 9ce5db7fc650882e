/**
 * Shows a page of the maker's server: fetched through the server client (with the standard
 * parameters), adapted, and written into a frame of the app's own origin, with a time-out,
 * retries for a page that stays blank, a failure panel and the diagnostics report.
 */
import { useEffect, useRef } from "react";
import { createBridge, installBridge, listenFrameMessages, resizeIframeToContent, type PageDelegate } from "./PageDelegate";
import { rewriteMakerMarkup } from "./markup";
import { isMakerLink } from "../PageStack/links";
import { developerAccount, makeDiagnostics } from "./diagnostics";
import type { FailureRecord, ShellServices } from "../shellServices";
import { escapeHtml } from "../../Tools/extensions";
import { useServices, type AppServices } from "../services";
import { makeElement } from "../../Tools/element";

export interface IframeLoaderHandle {
  reload: () => void;
}

interface LoaderControl extends IframeLoaderHandle {
  /** ends the loader: pending work and late answers change nothing */
  dispose: () => void;
  isDisposed: () => boolean;
}

export interface IframeLoaderProps {
  src: string;
  size?: "inline" | "fullscreen";
  delegate?: PageDelegate | null;
  autoload?: boolean;
  cache?: boolean;
  refLoader?: (handle: IframeLoaderHandle) => void;
}

const TIMEOUT_MS = 15_000;
const RETRY_MS = 15_000;
/**
 * Counts the first write too: a page that stays blank is written at about 0, 15, 30 and 45
 * seconds, then left alone.
 */
const MAX_WRITES = 4;
/**
 * An empty setting counts as none, and the app's own origin is used.
 */
function localOrigin(): string {
  return import.meta.env?.VITE_FRAME_LOCAL_ORIGIN || window.location.origin;
}

/** What a loader needs of the app: the shell's surface, the platform flags and the router. */
export interface LoaderServices {
  shell: ShellServices;
  Env: Pick<AppServices["Env"], "platforms" | "getDeviceInfo">;
  router: AppServices["router"];
}

/** Writes the markup into the frame as its document; the window (and its bridge) stays. */
function writeDocument(frame: HTMLIFrameElement, markup: string): Document | null {
  const doc = frame.contentDocument;
  if (!doc) return null;
  doc.open();
  doc.write(markup);
  doc.close();
  return doc;
}

/**
 * Each load takes a new number from `generation`, and its late callbacks stop once the number has
 * moved on. If load 1 is still waiting when a reload starts load 2, the answer to load 1 is
 * dropped. `dispose` raises the number as well, so the same check ends all pending work.
 */
export function createLoader(
  wrapper: HTMLElement,
  props: Required<Omit<IframeLoaderProps, "refLoader">>,
  services: LoaderServices,
): LoaderControl {
  const s = services.shell;
  let generation = 0;
  let disposed = false;
  const origin = window.location.origin;

  // Takes away an earlier panel first, because a time-out and a later failure of the same load can
  // both come here.
  function showFailure(failures: FailureRecord[]): void {
    wrapper.querySelector(":scope > .fail-wrapper")?.remove();
    const panel = makeElement(document, "div", "fail-wrapper");
    const text = document.createElement("p");
    text.textContent = "页面似乎打开失败了";
    const reload = makeElement(document, "button", "btn-reload", "重新加载");
    reload.addEventListener("click", () => {
      panel.remove();
      load();
    });
    const copy = makeElement(document, "button", "btn-copy", "诊断信息");
    copy.addEventListener("click", () => showDiagnostics(failures));
    panel.append(text, reload, copy);
    wrapper.appendChild(panel);
  }

  function showDiagnostics(failures: FailureRecord[]): void {
    services.Env.getDeviceInfo(async (deviceInfo) => {
      const input = {
        appName: s.settings.AppDisplayName(),
        appVersion: s.settings.AppVersion(),
        platforms: services.Env.platforms,
        deviceInfo,
        requestWithInfos: s.addUrlInfos(props.src),
        network: await s.getNetworkType().catch(() => "unknown"),
        failures,
      };
      const account = developerAccount(s.settings.AppName());
      // The message holds markup, so the report is escaped before it is joined in. The clipboard
      // text below is plain JSON and needs no escaping.
      const message = `当您看到这条消息, 说明您的设备环境可能无法加载当前页面。您可以复制这条诊断信息并微信发送给开发者 ${account} 来获得帮助。<br/><br/>${escapeHtml(JSON.stringify(makeDiagnostics(input)))}`;
      s.alert.showConfirmAlert("诊断信息", message, false, "📋 拷贝到剪切板", () => {
        s.tryWriteClipboard(JSON.stringify(makeDiagnostics(input, true)));
        s.alert.showWarningAlert("拷贝成功", `您可以微信添加开发者 ${account} 发送诊断信息`);
      });
    });
  }

  function load(): void {
    if (disposed) return;
    const mine = ++generation;
    const current = () => mine === generation;
    // Belongs to this load alone. It is still empty when the time-out shows it, because entries
    // are added only in `OnFail`.
    const failures: FailureRecord[] = [];
    const frame = makeElement(document, "iframe", `iframe-loader ${props.size} loading`);
    wrapper.querySelectorAll(":scope > iframe, :scope > .fail-wrapper").forEach((el) => el.remove());
    // The frame has to be in the document before the bridge is set up, as a detached frame has no
    // window.
    wrapper.appendChild(frame);
    // Removes the loading look after 800 ms at the latest, even if no answer has come. An earlier
    // answer removes it sooner.
    setTimeout(() => frame.classList.remove("loading"), 800);

    let answered = false;
    // The time-out shows the panel but does not end the load: `generation` stays the same, so a
    // late answer still removes the panel and shows the page.
    const timeout = setTimeout(() => {
      if (current() && !answered) showFailure(failures);
    }, TIMEOUT_MS);

    const bridge = createBridge({
      frame,
      delegate: props.delegate,
      origin,
      root: s.root(),
      router: services.router.CallDeviceGlobalHandlr,
      onResize: () => undefined,
      onReload: () => load(),
    });
    try {
      if (frame.isConnected && frame.contentWindow) {
        bridge.setup();
        installBridge(frame, bridge);
        listenFrameMessages(frame, origin, bridge);
      }
    } catch {
      // a frame that cannot take the bridge still shows its page
    }

    s.ajaxGetBrivelServer({
      Url: props.src,
      Cache: props.cache,
      LoginRequire: false,
      Info: true,
      Parse: false,
      OnFinish: (reply) => {
        if (!current()) return;
        answered = true;
        clearTimeout(timeout);
        wrapper.querySelector(":scope > .fail-wrapper")?.remove();
        frame.classList.remove("loading");
        // A null or undefined reply becomes an empty page and not the word "null".
        const markup = rewriteMakerMarkup(String(reply ?? ""), {
          root: s.root(),
          isMakerLink: (link) => isMakerLink(link, s.root()),
          addUrlInfos: (u) => s.addUrlInfos(u),
          localOrigin: localOrigin(),
        });
        put(frame, markup, current, bridge);
      },
      OnFail: (reason, description) => {
        if (!current()) return;
        answered = true;
        clearTimeout(timeout);
        const failed = reason as { error?: unknown; description?: unknown } | null;
        // A reason that is an object with `error` is unpacked, and its own description wins over
        // the second argument. Any other reason is recorded whole: "offline" without a description
        // gives "offline" for both fields.
        if (failed && typeof failed === "object" && "error" in failed)
          failures.push({ error: failed.error, description: String(failed.description ?? description ?? "") });
        else failures.push({ error: reason ?? null, description: String(description ?? reason ?? "") });
        showFailure(failures);
      },
    });
  }

  // Writes the page, then looks again after each wait and repeats the write while the body has no
  // child nodes. A single text node is enough to count as content.
  function put(frame: HTMLIFrameElement, markup: string, current: () => boolean, bridge: ReturnType<typeof createBridge>): void {
    let writes = 0;
    const write = () => {
      if (!current() || !frame.isConnected) return;
      writes++;
      const doc = writeDocument(frame, markup);
      // Repeated on every write, so the bridge is in place for the document just written.
      installBridge(frame, bridge);
      // Has to follow the write: opening a document drops the listeners on it and its window, so a
      // load listener added earlier would be lost.
      if (doc) whenReady(frame, doc);
      setTimeout(() => {
        if (!current() || !frame.isConnected || writes >= MAX_WRITES) return;
        if (frame.contentDocument?.body && frame.contentDocument.body.childNodes.length === 0) write();
      }, RETRY_MS);
    };
    write();
  }

  function whenReady(frame: HTMLIFrameElement, doc: Document): void {
    const win = frame.contentWindow as (Window & { onload: unknown }) | null;
    let loadSeen = false;
    win?.addEventListener("load", () => (loadSeen = true), { once: true });
    const ready = () => {
      // Calls the page's `onload` by hand when no load event has been seen by now. An error in it
      // is caught, so the resizing below still gets set up.
      if (!loadSeen && win && typeof win.onload === "function") {
        loadSeen = true;
        try {
          (win.onload as (ev: Event) => void).call(win, new Event("load"));
        } catch {
          // the page's own handler failing is the page's business
        }
      }
      // Only an inline frame is fitted to its content. A full-screen one stops here.
      if (props.size !== "inline") return;
      let pending = false;
      const resize = () => {
        // Joins a burst of calls into one: until the next animation frame has measured the
        // content, further calls are dropped.
        if (pending) return;
        pending = true;
        requestAnimationFrame(() => {
          pending = false;
          resizeIframeToContent(frame);
        });
      };
      resize();
      doc.addEventListener("scroll", resize, { passive: true });
      // Measures again after 2, 4, 6, 8 and 10 seconds, for growth that adds no nodes, such as an
      // image that finishes loading.
      for (let i = 1; i <= 5; i++) setTimeout(resize, i * 2000);
      try {
        new MutationObserver(resize).observe(doc.documentElement, { childList: true, subtree: true });
      } catch {
        // no observer, the timed resizes still run
      }
    };
    // A document that is already parsed sends no further `DOMContentLoaded`, so `ready` is then
    // queued directly.
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", ready, { once: true });
    else setTimeout(ready, 0);
  }

  return {
    reload: load,
    // Stops the work but leaves the elements in place. The component clears the wrapper itself.
    dispose: () => {
      disposed = true;
      generation++;
    },
    isDisposed: () => disposed,
  };
}

/** Runs once the element is in the document (a page is drawn before the stack shows it). */
function whenConnected(el: HTMLElement, loader: LoaderControl, triesLeft = 300): void {
  if (loader.isDisposed()) return;
  if (el.isConnected) loader.reload();
  else if (triesLeft > 0) requestAnimationFrame(() => whenConnected(el, loader, triesLeft - 1));
}

export function IframeLoader({ src, size = "inline", delegate = null, autoload = true, cache = false, refLoader }: IframeLoaderProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const services = useServices();
  // Keeps the props of the first drawing. The effect runs once per mount and reads them from here,
  // so a later change of `src` or `delegate` has no effect until the component is mounted anew,
  // and `reload` fetches the first `src` too.
  const first = useRef({ src, size, delegate, autoload, cache, refLoader, services });
  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const p = first.current;
    const loader = createLoader(
      wrapper,
      { src: p.src, size: p.size, delegate: p.delegate, autoload: p.autoload, cache: p.cache },
      p.services,
    );
    // Handed out before the automatic load and also without one, so with `autoload` off the owner
    // starts the first load through it. After unmounting, calling it does nothing.
    p.refLoader?.({ reload: loader.reload });
    if (p.autoload) whenConnected(wrapper, loader);
    return () => {
      loader.dispose();
      wrapper.replaceChildren();
    };
  }, []);
  return <div ref={wrapperRef} className={`IframeLoaderWrapper ${first.current.size}`} />;
}
