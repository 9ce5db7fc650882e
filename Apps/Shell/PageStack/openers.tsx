/**
 * The openers every screen uses: pages pushed by name, bottom decks, framed web pages, and
 * the navigation actions that framed pages and deep links send.
 */
import type { ComponentType, ReactNode } from "react";
import { flushSync } from "react-dom";
import type { PageDelegate } from "../Frames/PageDelegate";
import { attachDeckPullToClose } from "./deck";
import { isLoadableLink, isMakerLink } from "./links";
import { IframeNavBack, dismissDeck, getStack, mountPage, pageElements, popTop, removePage, takePopGuard } from "./stack";
import { makeElement } from "../../Tools/element";

type FramedViews = typeof import("./framedViews");
let framedViews: FramedViews | null = null;
let framedViewsLoad: Promise<FramedViews> | null = null;

/** The framed pages' views; once they are in, every framed page is drawn as it is pushed. */
export function loadFramedViews(): Promise<FramedViews> {
  framedViewsLoad ??= import("./framedViews").then(
    (m) => (framedViews = m),
    (e: unknown) => {
      framedViewsLoad = null;
      throw e;
    },
  );
  return framedViewsLoad;
}

/** Runs `draw` with the views now if they are in, else once they come. */
function withFramedViews(draw: (views: FramedViews) => void): void {
  if (framedViews) draw(framedViews);
  else void loadFramedViews().then(draw, () => undefined);
}

function show(el: HTMLElement, node: ReactNode): void {
  try {
    flushSync(() => mountPage(el, node));
  } catch {
    mountPage(el, node);
  }
}

const kept = new Map<string, HTMLElement>();

/** Pushes a page built by the app under its name; its element id is "custom-" + name. */
export function pushCustomPage<V>(Component: ComponentType<{ values: V }>, name: string, values: V, keep = false): void {
  const nav = getStack();
  if (!nav) return;
  const id = `custom-${name.toLowerCase()}`;
  let el = keep ? kept.get(id) : undefined;
  if (el) {
    el.style.display = "block";
  } else {
    el = document.createElement("div");
    el.id = id;
    show(el, <Component values={values} />);
    if (keep) {
      el.dataset.keep = "true";
      kept.set(id, el);
    }
  }
  void nav.push(el).catch(() => false);
}

function buildDeck(withNavbar: boolean, className: string | null): { deck: HTMLElement; body: HTMLElement } {
  const deck = makeElement(
    document,
    "div",
    `page-deck ${withNavbar ? "with-navbar" : "without-navbar"}${className ? ` ${className}` : ""}`,
  );
  const mask = makeElement(document, "div", "page-deck-mask");
  const content = makeElement(document, "div", "page-deck-content");
  const navbar = makeElement(document, "div", "page-deck-navbar");
  const title = makeElement(document, "div", "page-deck-title");
  const close = makeElement(document, "div", "page-deck-close", "✕");
  navbar.append(title, close);
  const scroller = makeElement(document, "div", "page-deck-scroller");
  const spacer = makeElement(document, "div", "lets-scroll");
  const body = makeElement(document, "div", "page-deck-body");
  scroller.append(spacer, body);
  content.append(navbar, scroller);
  deck.append(mask, content);
  mask.addEventListener("click", dismissDeck);
  navbar.addEventListener("click", dismissDeck);
  return { deck, body };
}

async function presentDeck(node: ReactNode, withNavbar: boolean, trackScroll: boolean, className: string | null = null): Promise<void> {
  const nav = getStack();
  if (!nav) return;
  await nav.getActive();
  const { deck, body } = buildDeck(withNavbar, className);
  show(body, node);
  await nav.push(deck, undefined, { direction: "deck_forward", animated: true }).catch(() => false);
  attachDeckPullToClose(deck, trackScroll);
}

/** Opens a component as a bottom deck over the current page. */
export function presentDeckComponent<P extends object>(
  Component: ComponentType<P>,
  props: P,
  navbar = true,
  trackScroll = true,
): Promise<void> {
  return presentDeck(<Component {...props} />, navbar, trackScroll);
}

export interface WebPageOptions {
  className?: string | null;
  src: string;
  mode?: string;
  delegate?: PageDelegate | null;
  share?: boolean;
}

function frameFor(
  { IframeLoader, IframeWrapper }: FramedViews,
  src: string,
  mode: string,
  delegate: PageDelegate | null,
  cache = false,
): ReactNode {
  return mode === "loader" ? (
    <IframeLoader src={src} delegate={delegate} size="fullscreen" cache={cache} />
  ) : (
    <IframeWrapper src={src} delegate={delegate} />
  );
}

/** Pushes a framed web page in the page frame with a header. */
export async function pushWebPage({
  className = null,
  src,
  mode = "loader",
  delegate = null,
  share = true,
}: WebPageOptions): Promise<void> {
  const nav = getStack();
  if (!nav) return;
  await nav.getActive();
  const views = framedViews ?? (await loadFramedViews());
  const el = makeElement(document, "div", "web-page");
  if (className) el.classList.add(className);
  const { UIPageWithNavBar } = views;
  show(el, <UIPageWithNavBar shareUrl={share ? src : null} content={frameFor(views, src, mode, delegate)} />);
  await nav.push(el, undefined, { direction: "forward", animated: true }).catch(() => false);
}

export interface DeckWebPageOptions {
  className?: string | null;
  src: string;
  mode?: string;
  WithNavBar?: boolean;
  delegate?: PageDelegate | null;
  cache?: boolean;
}

/** Opens a framed web page as a bottom deck. */
export async function presentDeckWebPage({
  className = null,
  src,
  mode = "loader",
  WithNavBar = true,
  delegate = null,
  cache = false,
}: DeckWebPageOptions): Promise<void> {
  const views = framedViews ?? (await loadFramedViews());
  return presentDeck(frameFor(views, src, mode, delegate, cache), WithNavBar, false, className);
}

let detailDefined = false;

/** Pushes a framed page with a translucent header, its title and an optional share button. */
export function pushIframeNavDetail({
  title,
  url,
  delegate = null,
  share = false,
}: {
  title: string;
  url: string;
  delegate?: PageDelegate | null;
  share?: boolean;
}): void {
  if (!getStack()) return;
  withFramedViews(({ UIPageWithNavBar, IframeWrapper }) => {
    const nav = getStack();
    if (!nav) return;
    if (!detailDefined && !customElements.get("iframe-nav-detail"))
      customElements.define("iframe-nav-detail", class extends HTMLElement {});
    detailDefined = true;
    const el = document.createElement("iframe-nav-detail");
    show(
      el,
      <UIPageWithNavBar
        translucent
        title={title}
        shareUrl={share ? url : null}
        shareTitle={title}
        content={<IframeWrapper src={url} delegate={delegate} />}
      />,
    );
    void nav.push(el).catch(() => false);
  });
}

/** The navigation action record that framed pages and deep links send. */
export interface NavAction {
  Action: string;
  Link?: string;
  /** absent: full screen; present (null included): a deck with a navbar */
  Style?: string | null;
}

/** What the navigation actions need of the app. */
export interface NavActionsDeps {
  isLogin(prompt?: string | null): boolean;
  /** the maker's site root: its links open in the loader with the standard parameters */
  root(): string;
}

export interface NavActions {
  handleNavAction(action: NavAction): void;
}

export function createNavActions(deps: NavActionsDeps): NavActions {
  function openLink(action: NavAction): void {
    const link = action.Link ?? "";
    // Only http(s) pages open; a script or data link opens nothing.
    if (!isLoadableLink(link)) return;
    const mode = isMakerLink(link, deps.root()) ? "loader" : "wrapper";
    if (!("Style" in action) || action.Style === undefined || action.Style === "FULL-SCREEN")
      void pushWebPage({ src: link, mode, share: true });
    else void presentDeckWebPage({ src: link, mode, WithNavBar: true });
  }

  return {
    handleNavAction(action) {
      if (!deps.isLogin("default")) return;
      switch (action.Action) {
        case "SHOW-UP":
          openLink(action);
          break;
        case "CLOSE-CURRENT":
          IframeNavBack();
          break;
        case "BACK-PREVIOUS":
          if (!takePopGuard()) return;
          void popTop().then(() => popTop());
          break;
        case "REDIRECT-TO": {
          // The page that was on top goes, never the root, and never a page pushed meanwhile.
          const pages = pageElements();
          const top = pages.length > 1 ? pages[pages.length - 1] : null;
          openLink(action);
          if (top) setTimeout(() => void removePage(top), 1000);
          break;
        }
        default:
          break;
      }
    },
  };
}
