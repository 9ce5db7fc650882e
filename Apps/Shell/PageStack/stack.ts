/**
 * The one page stack: the kit's navigation element, its pages (the element's children, top
 * last), the shared pop guard and the pops. Every touch of the kit's private state is here.
 */
import type { ReactNode } from "react";

export interface NavOptions {
  animated?: boolean;
  direction?: string;
  duration?: number;
}

interface ViewController {
  element?: HTMLElement;
  nav?: unknown;
}

/** The part of the kit's navigation element that the app uses. */
export interface NavStack extends HTMLElement {
  push(page: HTMLElement, props?: unknown, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  popToRoot(opts?: NavOptions): Promise<boolean>;
  removeIndex(start: number, count?: number, opts?: NavOptions): Promise<boolean>;
  getActive(): Promise<ViewController | undefined>;
  getByIndex(i: number): Promise<ViewController | undefined>;
  getLength(): Promise<number>;
  /** the kit's own flag, set while a transition runs */
  isTransitioning?: boolean;
  views?: ViewController[];
}

let stack: NavStack | null = null;

export function setStack(el: NavStack | null): void {
  stack = el;
}

/** The stack element, or null before the first render. */
export function getStack(): NavStack | null {
  return stack;
}

let ready = false;
const waiting: (() => void)[] = [];

/** Runs `fn` once the stack has shown its root page, at once when it has (pages pushed before would go nowhere). */
export function whenStackReady(fn: () => void): void {
  if (ready) fn();
  else waiting.push(fn);
}

/** The navigator tells that its root page is in place. */
export function markStackReady(): void {
  ready = true;
  for (const fn of waiting.splice(0)) fn();
}

/** The pages of the stack: its child elements, top last. */
export function pageElements(nav: Element | null = getStack()): HTMLElement[] {
  if (!nav) return [];
  return Array.from(nav.children).filter((c): c is HTMLElement => c instanceof HTMLElement);
}

export function pageCount(): number {
  return pageElements().length;
}

/* React content of pages built by hand: the navigator renders them as portals. */

type PortalListener = (pages: Map<HTMLElement, ReactNode>) => void;
const portals = new Map<HTMLElement, ReactNode>();
let portalListener: PortalListener | null = null;

export function listenPortals(listener: PortalListener | null): void {
  portalListener = listener;
  listener?.(new Map(portals));
}

export function mountPage(el: HTMLElement, node: ReactNode): void {
  portals.set(el, node);
  portalListener?.(new Map(portals));
}

export function unmountPage(el: HTMLElement): void {
  if (!portals.delete(el)) return;
  portalListener?.(new Map(portals));
}

/** The kit's delegate: pages are elements built by the openers; removing one unmounts it. */
export const pageDelegate = {
  async attachViewToDom(container: HTMLElement, component: unknown, _props: unknown, cssClasses?: string[]) {
    const el = component instanceof HTMLElement ? component : document.createElement(String(component));
    if (cssClasses) el.classList.add(...cssClasses);
    container.appendChild(el);
    return el;
  },
  async removeViewFromDom(_container: HTMLElement | null, el: HTMLElement) {
    // A page kept under its name keeps its content for the next push.
    if (el.dataset.keep !== "true") unmountPage(el);
    el.remove();
  },
};

/* The pop guard, shared by `dismissDeck`, `IframeNavBack` and the back button. */

const GUARD_MS = 1000;
let guardUp = false;

/** Raises the guard when it is down; false when a pop came within 1 s of the last one. */
export function takePopGuard(): boolean {
  if (guardUp) return false;
  guardUp = true;
  setTimeout(() => {
    guardUp = false;
  }, GUARD_MS);
  return true;
}

/** Pops the top page when there is more than the root; no guard. */
export async function popTop(opts: NavOptions = {}): Promise<boolean> {
  const nav = getStack();
  if (!nav || pageCount() <= 1) return false;
  return nav.pop(opts).catch(() => false);
}

export function dismissDeck(): void {
  if (!takePopGuard()) return;
  void popTop({ direction: "deck_backward", animated: true });
}

export function IframeNavBack(): void {
  if (!takePopGuard()) return;
  void popTop();
}

export function popToRoot(): void {
  const nav = getStack();
  if (!nav || pageCount() <= 1) return;
  void nav.popToRoot().catch(() => false);
}

/** Clears a transition that never finished, so later pushes and pops are not blocked. */
export function clearTransitionFlag(nav: NavStack | null = getStack()): void {
  if (nav && nav.isTransitioning) nav.isTransitioning = false;
}

/** Removes exactly this page from the stack (never the root); false when it is not there. */
export async function removePage(el: HTMLElement): Promise<boolean> {
  const nav = getStack();
  if (!nav) return false;
  const length = await nav.getLength();
  for (let i = 1; i < length; i++) {
    const view = await nav.getByIndex(i);
    if (view?.element === el) return nav.removeIndex(i, 1).catch(() => false);
  }
  return false;
}

/**
 * Slides every page above the root to the right, then removes them from the page and from
 * the kit's own list, so the kit and the screen agree and the tabs are shown.
 */
export function closeAllPushedPages(): Promise<void> {
  const nav = getStack();
  if (!nav) return Promise.resolve();
  const pushed = pageElements(nav).slice(1);
  if (pushed.length === 0) return Promise.resolve();
  const slides = pushed.map((el) => {
    try {
      return el
        .animate([{ transform: "translateX(0)" }, { transform: "translateX(100%)" }], {
          duration: 300,
          easing: "ease",
          fill: "forwards",
        })
        .finished.catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  });
  return Promise.all(slides).then(async () => {
    clearTransitionFlag(nav);
    const length = await nav.getLength();
    if (length > 1) await nav.removeIndex(1, length - 1, { animated: false }).catch(() => false);
    // Anything the kit did not know of goes too; the root is shown again.
    for (const el of pageElements(nav).slice(1)) {
      unmountPage(el);
      el.remove();
    }
    showRootPage(nav);
  });
}

/**
 * Makes the root page visible again. A pop that lands on the root while another transition
 * settles can leave the kit's hidden marks on it, with nothing on top to show.
 */
export function showRootPage(nav: NavStack | null = getStack()): void {
  if (!nav) return;
  const pages = pageElements(nav);
  if (pages.length !== 1) return;
  const root = pages[0];
  root?.classList.remove("ion-page-hidden", "ion-page-invisible");
  root?.removeAttribute("aria-hidden");
}
