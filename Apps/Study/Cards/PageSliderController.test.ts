/*
 * Checks the card pager's page order and report timing, and when the clap sounds create and use
 * their players. Pager cases run on a hand-moved clock with a fake slider that answers at once, so
 * pages can be compared right after a call, while reports wait for a tick. The sound case reads a
 * fake's record of players made and files played.
 */
import { describe, expect, it } from "vitest";
import { createPageSliderController } from "./PageSliderController";
import { createClapSounds } from "./clapSounds";
import { createFakeSound } from "../../Services/platform/sound";
import { manualTimers } from "./manualTimers";

function pagerOver(count: number, start: number, pairsAt: number[] = []) {
  const timers = manualTimers();
  const tick = timers.tick;
  const pager = createPageSliderController<string>(timers);
  const reports: number[] = [];
  // The slider has to be attached before init, which lays out no pages without a host. It confirms
  // a move synchronously, so slideNext has already appended the next page when it returns.
  pager.attachSlider({ slideTo: (p) => pager.slideDidChange(pager.getSnapshot().session!, p) });
  // a page at a pairs index takes that item and the next
  const source = pager.DataSource(count, (i) => {
    if (i >= count) return null;
    if (pairsAt.includes(i)) {
      // Must run before the return: the data source reads the index once this callback is done,
      // and the following page is counted from there.
      pager.incrementDataIndexBy(1);
      return `pair ${i}`;
    }
    return `item ${i}`;
  });
  pager.init(
    "host",
    start,
    source,
    pager.Delegate((i) => reports.push(i)),
  );
  const pages = () => pager.getSnapshot().pages.map((p) => `${p.index}:${p.content}`);
  return { pager, tick, reports, pages };
}

describe("card pager", () => {
  it("starts with the start page and the one after, and reports the start 500 ms after the slider is ready", () => {
    const { pager, tick, reports, pages } = pagerOver(3, 2);
    // Index 2 plus 1 reaches the count of 3, so the second page wraps to item 0.
    expect(pages()).toEqual(["2:item 2", "0:item 0"]);
    pager.sliderDidInit(pager.getSnapshot().session!);
    tick(499);
    expect(reports).toEqual([]);
    tick(1);
    expect(reports).toEqual([2]);
  });

  it("appends the next page when the last is reached, before the report 200 ms later", () => {
    const { pager, tick, reports, pages } = pagerOver(3, 1);
    pager.slideNext();
    expect(pages()).toEqual(["1:item 1", "2:item 2", "0:item 0"]);
    expect(reports).toEqual([]);
    tick(200);
    expect(reports).toEqual([2]);
  });

  // Second row traced: item 0 is followed by pair 1, which leaves the index at 2, so sliding onto
  // it appends item 3.
  it.each([
    // data index of a page that takes two items is its last; reaching the count restarts at 0
    [5, 3, [3], ["4:pair 3", "0:item 0", "1:item 1"]],
    [5, 0, [1], ["0:item 0", "2:pair 1", "3:item 3"]],
    // the pair ends on the last item: the index restarts at 0, so the next page is item 1
    [4, 3, [3], ["0:pair 3", "1:item 1", "2:item 2"]],
  ])("over %s items from %s with pairs at %j lays out %j", (count, start, pairs, expected) => {
    const { pager, pages } = pagerOver(count, start, pairs);
    pager.slideNext();
    expect(pages()).toEqual(expected);
  });

  it("puts a new page right after the one on show and shows it; no pages from nothing", () => {
    const { pager, pages } = pagerOver(3, 0);
    pager.slideNextWithNewPage(0, "detail 0");
    // The inserted page is not the last, so showing it appends nothing.
    expect(pages()).toEqual(["0:item 0", "0:detail 0", "1:item 1"]);
    expect(pager.activePage()?.content).toBe("detail 0");
    expect(pagerOver(0, 0).pages()).toEqual([]);
  });

  it("lets a slider of an older session report nothing", () => {
    const { pager, tick, reports } = pagerOver(3, 0);
    const old = pager.getSnapshot().session!;
    // Starts a new session, so both calls below return before they set a timer.
    pager.reload("host");
    pager.sliderDidInit(old);
    pager.slideDidChange(old, 1);
    tick(1000);
    expect(reports).toEqual([]);
  });
});

describe("clap sounds", () => {
  it("makes the players at the first play only, one per file, and plays nothing for an unknown key", () => {
    const sound = createFakeSound();
    const claps = createClapSounds(() => sound);
    expect(sound.made).toEqual([]);
    claps.playClap("clap_nothing");
    expect(sound.made).toEqual([]);
    claps.playClap("clap_error");
    claps.playClap("clap_right");
    claps.playClap("clap_click");
    expect(sound.made).toHaveLength(7);
    // The right and click claps play the same file.
    expect(sound.played).toEqual(["/assets/audios/button wrong 003.wav", "/assets/audios/click 001.wav", "/assets/audios/click 001.wav"]);
  });
});
