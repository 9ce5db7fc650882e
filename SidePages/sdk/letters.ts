/**
 * The side pages' small text-animation kit: a title cut into one element per letter (built
 * from its text, never from markup), and effects that show or hide the letters, one after
 * another. Effects run on the Web Animations API; where it is missing they end at once.
 */

/** Cuts the element's text into one span per character (a surrogate pair stays one). */
export function splitLetters(el: HTMLElement, className = "char"): HTMLElement[] {
  const doc = el.ownerDocument;
  const text = el.textContent ?? "";
  el.textContent = "";
  return Array.from(text).map((ch, i) => {
    const span = doc.createElement("span");
    span.className = `${className} ${className}${i + 1}`;
    span.textContent = ch;
    el.append(span);
    return span;
  });
}

interface Effect {
  /** keyframes of one letter coming in; going out plays them backwards */
  frames: Keyframe[];
  inMs: number;
  outMs: number;
  /** the spread of the letters' starts, in all */
  spreadInMs: number;
  spreadOutMs: number;
  easing: string;
}

/**
 * Named effects. "fx3": letters rise out of a blur, one after another, and sink back. Each
 * effect ends well within 0.8 s, the time between two seconds of a lesson at 1.25 times speed.
 */
const EFFECTS: Record<string, Effect> = {
  fx3: {
    frames: [
      { opacity: 0, transform: "translateY(60%) scale(0.6)", filter: "blur(6px)" },
      { opacity: 1, transform: "none", filter: "blur(0)" },
    ],
    inMs: 260,
    outMs: 180,
    spreadInMs: 200,
    spreadOutMs: 100,
    easing: "cubic-bezier(0.2, 0.8, 0.3, 1)",
  },
};

function effectOf(name: string): Effect {
  return EFFECTS[name] ?? EFFECTS.fx3!;
}

const canAnimate = (el: Element) => typeof (el as Partial<Element>).animate === "function";

/** One title's letters and the effects on them. */
export class TextFx {
  readonly letters: HTMLElement[];
  private running: Animation[] = [];
  // a newer effect on the title replaces the one playing
  private generation = 0;

  constructor(readonly el: HTMLElement) {
    this.letters = splitLetters(el);
  }

  private stop(): void {
    for (const a of this.running) a.cancel();
    this.running = [];
  }

  private play(effectName: string, direction: "in" | "out"): Promise<boolean> {
    this.stop();
    const mine = ++this.generation;
    const fx = effectOf(effectName);
    const n = this.letters.length;
    const spread = direction === "in" ? fx.spreadInMs : fx.spreadOutMs;
    const step = n > 1 ? spread / (n - 1) : 0;
    const frames = direction === "in" ? fx.frames : [...fx.frames].reverse();
    const animations = this.letters.flatMap((letter, i) => {
      if (!canAnimate(letter)) return [];
      return [
        letter.animate(frames, {
          duration: direction === "in" ? fx.inMs : fx.outMs,
          delay: direction === "in" ? i * step : (n - 1 - i) * step,
          easing: fx.easing,
          fill: direction === "in" ? "backwards" : "forwards",
        }),
      ];
    });
    this.running = animations;
    // false when a newer effect on the same title cancelled this one
    return Promise.all(animations.map((a) => a.finished)).then(
      () => mine === this.generation,
      () => false,
    );
  }

  /** Shows the letters with the effect; `instant` puts them in place at once. False when replaced. */
  show(effect: string, instant = false): Promise<boolean> {
    for (const l of this.letters) l.style.opacity = "";
    if (instant) {
      this.generation++;
      this.stop();
      return Promise.resolve(true);
    }
    return this.play(effect, "in");
  }

  /** Hides the letters with the effect; `instant` hides them at once. False when replaced. */
  hide(effect: string, instant = false): Promise<boolean> {
    const done = () => {
      this.stop();
      for (const l of this.letters) l.style.opacity = "0";
    };
    if (instant) {
      this.generation++;
      done();
      return Promise.resolve(true);
    }
    return this.play(effect, "out").then((finished) => {
      if (finished) done();
      return finished;
    });
  }
}

/** Fades an element's opacity between two values; ends at once without the animation API. */
export function fade(el: HTMLElement, from: number, to: number, ms: number): Promise<void> {
  el.style.opacity = String(to);
  if (!canAnimate(el)) return Promise.resolve();
  return el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: "ease" }).finished.then(
    () => undefined,
    () => undefined,
  );
}
