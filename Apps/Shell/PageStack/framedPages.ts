/** The framed pages on the page stack, for a screen that keeps track of the pages it pushed. */
import { pageElements, popTop, takePopGuard } from "./stack";

/** How many pages of the stack show a frame whose address passes the test. */
export function framedPageCount(test: (url: string) => boolean): number {
  return pageElements().filter((el) => {
    const frame = el.querySelector("iframe");
    return !!frame && test(frame.src);
  }).length;
}

/** Pops the top `count` pages one after another as one pop of the shared guard. */
export function popPages(count: number): void {
  if (count < 1 || !takePopGuard()) return;
  void (async () => {
    for (let i = 0; i < count; i++) await popTop();
  })();
}
