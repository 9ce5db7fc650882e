/**
 * Bottom decks: the transition that slides a deck up over the page below (which stays
 * displayed behind the mask), and the pull-to-close gesture on the deck's navbar strip and
 * by overscrolling its content.
 */
import { createAnimation, createGesture, iosTransitionAnimation, type Animation } from "@ionic/react";
import { dismissDeck } from "./stack";

export interface TransitionOptions {
  enteringEl?: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
  duration?: number;
  /**
   * Lets the kit's other transition fields pass through untouched to the iOS animation.
   */
  [field: string]: unknown;
}

const DECK_EASING = "cubic-bezier(0.3,0,0.66,1)";
const HIDDEN_PAGE = "ion-page-hidden";
/**
 * Marks the page below while a deck covers it: put on when the deck opens, taken off when the
 * closing animation finishes.
 */
export const DECK_HOLDER = "page-deck-holder";

/** The stack's animation builder: decks by their direction, the kit's iOS slide otherwise. */
export function deckTransitionAnimation(baseEl: HTMLElement, opts: TransitionOptions): Animation {
  const direction = opts.direction ?? "";
  // A push or pop without a direction counts as "" here and so gets the iOS slide.
  if (!direction.includes("deck")) return iosTransitionAnimation(baseEl, opts as never);
  const duration = opts.duration ?? 300;
  const root = createAnimation().duration(duration).easing(DECK_EASING);
  const entering = opts.enteringEl;
  const leaving = opts.leavingEl;
  // Only this exact direction opens a deck; another one containing "deck", such as
  // "deck_backward", takes the closing branch.
  if (direction === "deck_forward") {
    leaving?.classList.add(DECK_HOLDER);
    if (entering) {
      // If the page below carries the hidden class when the fade ends, it is removed, or the mask
      // would have nothing behind it.
      const fade = createAnimation()
        .addElement(entering)
        .beforeRemoveClass("ion-page-invisible")
        .fromTo("opacity", "0.1", "1")
        .onFinish(() => leaving?.classList.remove(HIDDEN_PAGE));
      root.addAnimation(fade);
      const panel = entering.querySelector<HTMLElement>(".page-deck-content");
      // The panel starts 100 ms after the fade, so the mask begins to show before the panel moves.
      if (panel)
        root.addAnimation(createAnimation().addElement(panel).delay(100).fromTo("transform", "translateY(100%)", "translateY(0%)"));
    }
  } else if (leaving) {
    const panel = leaving.querySelector<HTMLElement>(".page-deck-content");
    if (panel) root.addAnimation(createAnimation().addElement(panel).fromTo("transform", "translateY(0%)", "translateY(100%)"));
    root.addAnimation(createAnimation().addElement(leaving).fromTo("opacity", "1", "0"));
    // The page below only loses its invisible mark and does not move; its holder class stays until
    // the deck has gone.
    if (entering) {
      root.addAnimation(createAnimation().addElement(entering).beforeRemoveClass("ion-page-invisible"));
      root.onFinish(() => entering.classList.remove(DECK_HOLDER));
    }
  }
  return root;
}

/** How far the panel follows a pull of y px: all of it up to 50, then less and less. */
export function rubberBand(y: number): number {
  if (y <= 0) return 0;
  if (y <= 50) return y;
  // The damping factor multiplies only the distance past 50, so the curve joins the straight part
  // without a jump. At 200 the fraction is 0 and the factor 0.5: 50 + 150 * 0.5 = 125.
  return 50 + (y - 50) * (((200 - y) / (200 + (y - 50))) * 0.5 + 0.5);
}

const PULL_CLOSE = 200;
const OVERSCROLL_CLOSE = -120;

function movePanel(panel: HTMLElement, offset: number): void {
  // An offset of zero or less clears the inline transform, which hands the position back to the
  // stylesheet.
  panel.style.transform = offset > 0 ? `translateY(${rubberBand(offset)}px)` : "";
}

/** Installs pull-to-close on a deck; returns a function that removes it. */
export function attachDeckPullToClose(deck: HTMLElement, trackScroll: boolean): () => void {
  const panel = deck.querySelector<HTMLElement>(".page-deck-content");
  const navbar = deck.querySelector<HTMLElement>(".page-deck-navbar");
  const scroller = deck.querySelector<HTMLElement>(".page-deck-scroller");
  if (!panel) return () => undefined;
  const cleanups: (() => void)[] = [];
  // Last pull distance, written by each move and read when the gesture ends to choose between
  // snapping back and leaving the panel.
  let offset = 0;

  const timer = setTimeout(() => {
    if (!navbar) return;
    let base = 0;
    const gesture = createGesture({
      el: navbar,
      gestureName: "deck-pull-to-close",
      threshold: 10,
      direction: "y",
      maxAngle: 90,
      onStart: () => {
        // A `top` of "auto" parses to NaN and counts as 0; "12.4px" gives a base of 12.
        base = Math.round(parseFloat(getComputedStyle(deck).top) || 0);
        // With a transition running, the panel would lag behind the finger; the end of the gesture
        // restores it.
        panel.style.transition = "none";
      },
      onMove: (detail) => {
        offset = base + detail.deltaY;
        movePanel(panel, offset);
        // Every further move past the limit calls this again; the shared pop guard lets one pop
        // through per second.
        if (offset > PULL_CLOSE) dismissDeck();
      },
      onEnd: () => {
        panel.style.transition = "";
        if (offset <= PULL_CLOSE) movePanel(panel, 0);
        offset = 0;
      },
    });
    gesture.enable(true);
    cleanups.push(() => gesture.destroy());
  }, 0);
  // Covers removal before the timer has fired, when no gesture exists yet to destroy.
  cleanups.push(() => clearTimeout(timer));

  if (trackScroll && scroller) {
    const onScroll = (ev: Event) => {
      const target = ev.target instanceof Document ? ev.target.scrollingElement : (ev.target as Element | null);
      const s = target ? target.scrollTop : 0;
      // Overscroll at the top makes `scrollTop` negative, so -40 moves the panel down 40 px, while
      // ordinary scrolling clears the transform.
      movePanel(panel, -s);
      if (s <= OVERSCROLL_CLOSE) dismissDeck();
    };
    // Scroll events of nested elements do not bubble, so capture is needed to hear them here.
    scroller.addEventListener("scroll", onScroll, { capture: true, passive: true });
    cleanups.push(() => scroller.removeEventListener("scroll", onScroll, { capture: true }));
    for (const frame of Array.from(panel.querySelectorAll("iframe"))) {
      const hook = () => {
        try {
          frame.contentDocument?.addEventListener("scroll", onScroll, { capture: true, passive: true });
        } catch {
          // a foreign frame keeps its scrolling to itself
        }
      };
      // Hooked on load as well as at once, because a navigation replaces the frame's document and
      // its listeners. Adding the same listener twice to one document has no effect.
      frame.addEventListener("load", hook);
      hook();
    }
  }
  return () => cleanups.forEach((c) => c());
}
