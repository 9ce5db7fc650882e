/**
 * The piece-highlight page: one word drawn from its pieces, one cell per piece in its own
 * colour. Touching a cell turns its copy over with an elastic swing and sends nine dots
 * flying out. Pieces go in as text. A host that frames the page calls `initByPieces`.
 */
import { splitLetters } from "../../../sdk/letters";

export interface PieceHighlightWindow extends Window {
  initByPieces(pieces: readonly string[]): Word;
}

const SVG = "http://www.w3.org/2000/svg";
const DOTS = 9;
const START_MS = 50;
const TRAIL_MS = 200;
const FLIP_MS = 1200;
/** the period of the swing's elastic ease-out: a little overshoot, settled well before the end */
const FLIP_PERIOD = 0.8;
const DOT_EASING = "cubic-bezier(0.1, 1, 0.3, 1)";

/** An elastic ease-out of the project's own: progress t (0..1) to swing (overshoots 1, ends at 1). */
export function elasticOut(t: number, period = FLIP_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** Keyframes of a turn from 0 to -360 degrees about the horizontal axis, eased elastically. */
export function flipFrames(steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    transform: `rotateX(${(-360 * elasticOut(i / steps)).toFixed(2)}deg)`,
  }));
}

/** Where dot k flies to: at angle 2π(k + 1) / 9, `distance` px out. */
export function dotTarget(k: number, distance: number): { x: number; y: number } {
  const angle = (2 * Math.PI * (k + 1)) / DOTS;
  return { x: Math.cos(angle) * distance, y: Math.sin(angle) * distance };
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export class Letter {
  readonly copies: [HTMLElement, HTMLElement];
  readonly dots: SVGCircleElement[];
  active = false;
  private pending: unknown = null;
  private running: Animation[] = [];

  constructor(
    readonly el: HTMLElement,
    private readonly timers: Timers,
    private readonly random: () => number,
  ) {
    const doc = el.ownerDocument;
    const text = el.textContent ?? "";
    el.textContent = "";
    const svg = doc.createElementNS(SVG, "svg");
    svg.setAttribute("class", "letter__dots");
    svg.setAttribute("viewBox", "0 0 150 170");
    svg.setAttribute("width", "150");
    svg.setAttribute("height", "170");
    this.dots = Array.from({ length: DOTS }, () => {
      const dot = doc.createElementNS(SVG, "circle");
      dot.setAttribute("cx", "75");
      dot.setAttribute("cy", "85");
      dot.setAttribute("r", "6");
      svg.append(dot);
      return dot;
    });
    const copy = (kind: string) => {
      const span = doc.createElement("span");
      span.className = `letter__inner letter__inner--${kind}`;
      span.textContent = text;
      return span;
    };
    this.copies = [copy("outline"), copy("flip")];
    el.append(svg, this.copies[1], this.copies[0]);
    const enter = () => this.enter();
    const leave = () => this.leave();
    el.addEventListener("pointerenter", enter);
    el.addEventListener("touchstart", enter, { passive: true });
    el.addEventListener("pointerleave", leave);
    el.addEventListener("touchend", leave);
  }

  /** Writes the text into both copies. */
  setText(text: string): void {
    for (const c of this.copies) c.textContent = text;
  }

  enter(): void {
    if (this.pending !== null) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      this.active = true;
      this.animate();
    }, START_MS);
  }

  leave(): void {
    if (this.pending !== null) this.timers.clearTimeout(this.pending);
    this.pending = null;
    this.active = false;
  }

  private animate(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
    if (typeof this.copies[1].animate !== "function") return;
    this.running.push(this.copies[1].animate(flipFrames(), { duration: FLIP_MS, easing: "linear" }));
    this.dots.forEach((dot, k) => {
      const { x, y } = dotTarget(k, 30 + this.random() * 20);
      const duration = 200 + this.random() * 400;
      this.running.push(
        dot.animate(
          [{ transform: "translate(0, 0) scale(2)" }, { transform: `translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) scale(0.2)` }],
          {
            duration,
            delay: TRAIL_MS,
            easing: DOT_EASING,
            fill: "forwards",
          },
        ),
        // in within 10 ms, out over 400 ms
        dot.animate([{ opacity: 0 }, { opacity: 1, offset: 10 / 410 }, { opacity: 0 }], { duration: 410, delay: TRAIL_MS }),
      );
    });
  }
}

export class Word {
  readonly letters: Letter[];

  constructor(
    readonly el: HTMLElement,
    readonly pieces: readonly string[],
    timers: Timers,
    random: () => number,
  ) {
    const cells = splitLetters(el, "letter");
    this.letters = cells.map((cell) => new Letter(cell, timers, random));
    this.letters.forEach((letter, i) => letter.setText(pieces[i] ?? ""));
  }
}

export function installPieceHighlight(
  win: Window,
  timers: Timers = { setTimeout: (fn, ms) => win.setTimeout(fn, ms), clearTimeout: (h) => win.clearTimeout(h as number) },
  random: () => number = Math.random,
): PieceHighlightWindow {
  const page = win as PieceHighlightWindow;
  page.initByPieces = (pieces) => {
    const list = Array.isArray(pieces) ? pieces.map((p) => String(p ?? "")) : [];
    const doc = win.document;
    const heading = doc.createElement("h1");
    heading.className = "word";
    // one placeholder character a piece, so no piece goes without its cell, even an empty one
    heading.textContent = list.map((p) => Array.from(p)[0] ?? " ").join("");
    doc.body.replaceChildren(heading);
    return new Word(heading, list, timers, random);
  };
  return page;
}
