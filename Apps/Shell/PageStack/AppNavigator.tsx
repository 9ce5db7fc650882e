/**
 * The page stack component: the kit's navigation element whose root page, the home wrapper,
 * holds the router and the tabs. Pages built by the openers are plain elements whose React
 * content is drawn here as portals, so every page sees the app's providers.
 */
import { IonNav } from "@ionic/react";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { publish } from "../registry";
import { useServices, type AppServices } from "../services";
import { deckTransitionAnimation } from "./deck";
import { clearTransitionFlag, listenPortals, markStackReady, pageDelegate, setStack, type NavStack } from "./stack";

/**
 * One element for the life of the module, so every render hands the navigation the same root and
 * the home portal the same container.
 */
let homeWrapper: HTMLElement | null = null;

function getHomeWrapper(): HTMLElement {
  if (!homeWrapper) {
    homeWrapper = document.createElement("div");
    homeWrapper.id = "home-wrapper";
  }
  return homeWrapper;
}

/**
 * Gives a page element the same key on each render. With keys by position, removing a page lower
 * in the list would make React remount the content of those after it.
 */
const portalKeys = new WeakMap<HTMLElement, string>();
let portalCount = 0;
function keyOf(el: HTMLElement): string {
  let key = portalKeys.get(el);
  if (!key) {
    key = `page-${++portalCount}`;
    portalKeys.set(el, key);
  }
  return key;
}

/**
 * The handlers last put on each element, by kind, so that they can be removed again; weak keys let
 * closed pages be collected.
 */
const watched = new WeakMap<Element, { touch?: EventListener; click?: EventListener }>();

function replaceHandler(el: Element, kind: "touch" | "click", types: string[], handler: EventListener): void {
  const old = watched.get(el) ?? {};
  const previous = old[kind];
  if (previous) for (const t of types) el.removeEventListener(t, previous);
  for (const t of types) el.addEventListener(t, handler);
  // The spread keeps the handler of the other kind when one is replaced.
  watched.set(el, { ...old, [kind]: handler });
}

/**
 * Called for the active page after stack changes, so the same page can come by repeatedly;
 * replacing handlers keeps a single touch from starting several timers.
 */
function armWatchdogs(nav: NavStack, page: HTMLElement, alert: AppServices["Alert"]): void {
  // A transition that never finished must not block later pushes and pops.
  replaceHandler(page, "touch", ["touchend", "mouseup"], () => {
    setTimeout(() => clearTransitionFlag(nav), 800);
  });
  for (const button of Array.from(page.querySelectorAll("ion-back-button"))) {
    // Two stages after a tap on back. If the button is still in the document after 1 second, the
    // flag is cleared and the page popped from here; if it is still there after 3 seconds, the
    // user is offered a reload.
    replaceHandler(button, "click", ["click"], () => {
      setTimeout(() => {
        if (!button.isConnected) return;
        // The button may sit in a nested stack, so the nearest one is popped, with the outer stack
        // as fallback.
        const stack = (button.closest("ion-nav") as NavStack | null) ?? nav;
        clearTransitionFlag(stack);
        void stack.pop().catch(() => false);
      }, 1000);
      setTimeout(() => {
        if (!button.isConnected) return;
        alert.showConfirmAlert(
          "页面似乎遇到一些问题",
          "您可以通过重启Velnora解决当前问题",
          false,
          "重启",
          () => window.location.reload(),
          "暂不",
        );
      }, 3000);
    });
  }
}

function blurInputs(): void {
  const active = document.activeElement as HTMLElement | null;
  if (active && /^(INPUT|TEXTAREA)$/.test(active.tagName)) active.blur();
  // The kit's fields hand out their inner input through a promise, so they are blurred slightly
  // later than the active element above. A field without the method is skipped, and a rejection is
  // ignored.
  for (const input of Array.from(document.querySelectorAll("ion-input, ion-searchbar, ion-textarea"))) {
    (input as HTMLElement & { getInputElement?: () => Promise<HTMLElement> }).getInputElement?.().then(
      (el) => el.blur(),
      () => undefined,
    );
  }
}

export function AppNavigator({ children }: { children: ReactNode }) {
  const { Alert, AppNavDidChange } = useServices();
  const navRef = useRef<NavStack | null>(null);
  const [pages, setPages] = useState<Map<HTMLElement, ReactNode>>(new Map());
  const [homeShown, setHomeShown] = useState(false);
  // a deck closes downwards: the edge swipe of pushed pages would slide it away sideways (and
  // take the left-edge sweeps of a selecting deck)
  const [deckOnTop, setDeckOnTop] = useState(false);
  // One-shot flags for the first will-change and the first did-change; as a ref, they can be
  // switched off without a new render.
  const first = useRef({ will: true, did: true });
  const homeAttached = useRef(false);

  useEffect(() => {
    listenPortals(setPages);
    return () => listenPortals(null);
  }, []);

  function onWillChange() {
    blurInputs();
    const nav = navRef.current;
    if (first.current.will && nav) {
      first.current.will = false;
      // Done at the first will-change, so the stack is registered before its first transition has
      // finished.
      setStack(nav);
      publish("nav", nav);
    }
  }

  async function onDidChange() {
    const nav = navRef.current;
    if (!nav) return;
    if (!homeAttached.current) {
      homeAttached.current = true;
      if (!nav.querySelector(":scope > #home-wrapper")) throw new Error("Missing home or detail wrapper elements");
      // The portal is drawn only now that the wrapper is known to be a direct child of the
      // navigation element, and the stack is reported ready after that check.
      setHomeShown(true);
      markStackReady();
    }
    AppNavDidChange({ target: nav });
    // The steps below run after this wait and describe the view active by then; without a view
    // they are skipped.
    const view = await nav.getActive();
    if (!view || !view.nav) return;
    setDeckOnTop(view.element?.classList.contains("page-deck") ?? false);
    if (first.current.did) {
      first.current.did = false;
      publish("mNav", view.nav);
    }
    // Counts just the views whose element is in the document, then writes the number on every
    // ion-nav, nested ones included: home plus one open detail page gives "2".
    const count = (nav.views ?? []).filter((v) => v.element?.isConnected).length;
    for (const el of Array.from(document.querySelectorAll("ion-nav"))) el.setAttribute("pages", String(count));
    if (view.element) armWatchdogs(nav, view.element, Alert);
  }

  const home = getHomeWrapper();
  return (
    <>
      <IonNav
        ref={(el: unknown) => {
          navRef.current = el as NavStack | null;
        }}
        root={home as never}
        // the wrapper's own delegate is replaced by ours: pages are elements the openers build
        {...({ delegate: pageDelegate } as object)}
        animation={deckTransitionAnimation as never}
        swipeGesture={!deckOnTop}
        onIonNavWillChange={onWillChange}
        onIonNavDidChange={() => void onDidChange()}
      />
      {homeShown ? createPortal(children, home) : null}
      {Array.from(pages, ([el, node]) => createPortal(node, el, keyOf(el)))}
    </>
  );
}
