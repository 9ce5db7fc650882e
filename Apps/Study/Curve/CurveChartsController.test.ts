// Drives the charts controller through a fake chart that records options and actions and fires
// chart events by name, then checks snapshots, bridge calls, stored zooms and opened words. Zone,
// current time and words are fixed and timeouts are faked, so days and delays are repeatable. A
// test must draw with tryRefreshChartsData before it reads the last option or taps a cluster. The
// closing cases call the drawing helpers directly, without a controller.
process.env.TZ = "Asia/Shanghai";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeGroupedWords, type GroupedPoint } from "../../StudyData/curveGrouping";
import { curveFindMemo } from "../../StudyData/memoryCurve";
import type { WordModel } from "../../StudyData/records";
import { wordRecord } from "../../StudyData/studyDataFixture";
import { bandCurve, clusterPoints, clusterSize, lowerSeries, safeLength } from "./curveCharts";
import { CurveBands } from "../../StudyData/curveBands";
import { createCurveChartsController, type ChartHandle, type RememberedZoom } from "./CurveChartsController";

const NOW = "2027-01-05 18:00";

/**
 * The distance is in days from the curve's first point and must agree with the time: 2027-01-02
 * 09:00 lies 1 day after a start on 2027-01-01 09:00.
 */
const point = (time: string, distance: number, value = 100) => ({ time, distance, value, type: "memo" as const });
function curveText(word: string, ...points: ReturnType<typeof point>[]) {
  return JSON.stringify({ word, parent_list_unico_id: "L", start_time: points[0]!.time, points });
}
function studied(word: string, text: string): WordModel {
  // The memo state is derived from the same curve text, so the two agree. Without a MemoModel the
  // controller's filter would drop the word before drawing.
  return wordRecord(word, "L", { curve_points: text, MemoModel: curveFindMemo(text) });
}

/** A chart that keeps what it is told and lets the test fire its events. */
function fakeChart() {
  const handlers = new Map<string, (p: unknown) => void>();
  const options: Record<string, unknown>[] = [];
  const actions: Record<string, unknown>[] = [];
  const chart: ChartHandle = {
    setOption: (o) => void options.push(o as Record<string, unknown>),
    on: (event, handler) => void handlers.set(event, handler),
    dispatchAction: (a) => void actions.push(a as Record<string, unknown>),
    resize: () => undefined,
  };
  const fire = (event: string, params: unknown = {}) => handlers.get(event)!(params);
  // Only a full drawing carries a grid. Taps and cleared brushes also send small options that
  // update just the highlight series, and these are skipped here.
  const last = () =>
    options.filter((o) => "grid" in o).at(-1)! as {
      series: { id: string; data: unknown[] }[];
      title: { text: string }[];
      dataZoom: object[];
    };
  return { chart, options, actions, fire, last };
}

function make(words: WordModel[], zoom: unknown = null) {
  const store = { allNewAddWordsUnique: words, mSelectedWords: [] as WordModel[] };
  const bridge: string[] = [];
  const stored: RememberedZoom[] = [];
  const opened = vi.fn();
  const alert = { showWarningAlert: vi.fn() };
  const charts = createCurveChartsController({
    store,
    now: () => NOW,
    alert,
    bridge: (name) => bridge.push(name),
    zoomStore: { read: () => zoom, write: (z) => void stored.push(z) },
    openSelected: opened,
    width: () => 340,
  });
  const c = fakeChart();
  // Must come before any drawing: the controller skips its chart calls while no chart is attached,
  // and the events have no handlers until then.
  charts.attach(c.chart);
  return { charts, store, bridge, stored, opened, alert, ...c };
}

// No timers are passed to the controller, so its fallback calls the global setTimeout at the time
// of use and gets the fake one. Dates stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
afterEach(() => vi.useRealTimers());

// three words reviewed together this morning, one new yesterday, one due since days ago
const THREE = ["un", "deux", "trois"].map((w) => studied(w, curveText(w, point("2027-01-05 09:00", 0))));
const YESTERDAY = studied("quatre", curveText("quatre", point("2027-01-04 20:00", 0)));
const DUE = studied("cinq", curveText("cinq", point("2027-01-01 09:00", 0), point("2027-01-02 09:00", 1)));

describe("the memory charts", () => {
  it("draws one day when every point lies today: the card collapsed, two days to unlock the totals", () => {
    const t = make(THREE);
    t.charts.tryRefreshChartsData();
    expect(t.charts.getSnapshot()).toMatchObject({
      expandShown: true,
      unlockIn: 2,
      cardHeight: 138,
      filters: ["start_time_all", "repeat_time_all", "memo_all"],
    });
    expect(t.bridge).toEqual(["stopLoading"]);
    const option = t.last();
    expect(option.title.map((x) => x.text)).toEqual(["今日遗忘详情"]);
    // the safe area and seven bands, the clusters, the highlight; no lower chart
    expect(option.series.map((s) => s.id)).toEqual([
      "safe-area",
      ...CurveBands.map((_, i) => `band-${i}`),
      "clusters-memo_familiar",
      "clusters-memo_known",
      "clusters-memo_start",
      "clusters-memo_danger",
      "highlight",
    ]);
    expect(option.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 8 });
  });

  it("adds the daily totals once there is more than one day, the days oldest first", () => {
    const t = make([...THREE, YESTERDAY, DUE]);
    t.charts.tryRefreshChartsData();
    expect(t.charts.getSnapshot()).toMatchObject({ expandShown: false, cardHeight: 245 });
    const option = t.last();
    expect(option.title.map((x) => x.text)).toEqual(["今日遗忘详情", "每日遗忘和复习总量"]);
    const lower = option.series.filter((s) => s.id.startsWith("days-")).map((s) => s.id);
    expect(lower).toEqual(["days-familiar", "days-known", "days-danger", "days-reviews"]);
    // a tap on the oldest day's bar shows that day's detail
    t.fire("click", { seriesId: "days-known", dataIndex: 0 });
    // Bar 0 is the oldest day, while the grouping runs newest first, so the tap maps it to the
    // last group, 1 January.
    expect(t.last().title[0]!.text).toBe("01.01日 遗忘详情");
  });

  it("selects a tapped cluster's words, zooms to it, and opens exactly those words", () => {
    const t = make([...THREE, DUE]);
    // Nothing is selected yet, so this call only warns; the single opening counted at the end
    // belongs to the second call.
    t.charts.enter();
    expect(t.alert.showWarningAlert).toHaveBeenCalledWith("暂时无法打开", "没有找到选中的单词");
    t.charts.tryRefreshChartsData();
    const known = t.last().series.find((s) => s.id === "clusters-memo_start")!;
    const cluster = known.data[0] as { value: [number, number, number]; label: { formatter: string } };
    expect(cluster.label.formatter).toBe("3词");
    // The third number of the value is the cluster's index among all the clusters, which is how
    // the tap finds it; a dataIndex would count within one series only.
    t.fire("click", { seriesId: "clusters-memo_start", value: cluster.value });
    expect(t.charts.getSnapshot().selected).toBe(3);
    expect(t.actions.at(-1)).toMatchObject({ type: "dataZoom", startValue: 0, endValue: cluster.value[0] + 1 });
    t.charts.enter();
    // The list is filtered from the studied words, so it keeps their order, and "cinq" is left
    // out.
    expect(t.store.mSelectedWords.map((w) => w.word_string)).toEqual(["un", "deux", "trois"]);
    expect(t.opened).toHaveBeenCalledTimes(1);
  });

  it("selects the brushed clusters half a second after the brush ends, and nothing once it is cleared", async () => {
    const t = make([...THREE, DUE]);
    t.charts.tryRefreshChartsData();
    // This only notes the clusters. Index 0 counts within the memo_start series and is mapped back
    // to a position among all clusters; the selection waits for brushEnd and its 500 ms.
    t.fire("brushselected", { batch: [{ areas: [{}], selected: [{ seriesId: "clusters-memo_start", dataIndex: [0] }] }] });
    t.fire("brushEnd");
    await vi.advanceTimersByTimeAsync(499);
    expect(t.charts.getSnapshot().selected).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.charts.getSnapshot().selected).toBe(3);
    // Clearing acts at once, with no timer, and also cancels a brush end that is still waiting.
    t.fire("brushselected", { batch: [{ areas: [], selected: [] }] });
    expect(t.charts.getSnapshot().selected).toBe(0);
  });

  // Only a value range gains a day when drawn. A start that is not a number fails the check of the
  // stored zoom, which then counts as none.
  it.each([
    ["a value range from 0 to 7 marks 7 and shows up to 8", { startValue: 0, endValue: 7 }, { startValue: 0, endValue: 8 }, "7"],
    ["a percentage range is applied as it is", { start: 20, end: 60 }, { start: 20, end: 60 }, null],
    ["nothing usable keeps the first eight days", { start: "x" }, { startValue: 0, endValue: 8 }, null],
  ])("starts from the remembered zoom: %s", (_name, remembered, zoom, viewport) => {
    const t = make(THREE, remembered);
    t.charts.tryRefreshChartsData();
    expect(t.last().dataZoom[0]).toMatchObject(zoom);
    expect(t.charts.getSnapshot().viewport).toBe(viewport);
  });

  it("remembers every zoom, and the viewport items zoom to their days or to all", () => {
    const t = make(THREE);
    t.charts.tryRefreshChartsData();
    t.charts.chooseViewport("30");
    t.charts.chooseViewport("all");
    t.fire("datazoom", { batch: [{ start: 10, end: 50 }] });
    // The day added when a drawing starts is not stored: 30 goes in as 30. The chart's own zoom
    // event is remembered but sends no action back, so three zooms are stored against two actions.
    expect(t.stored).toEqual([
      { startValue: 0, endValue: 30 },
      { start: 0, end: 100 },
      { start: 10, end: 50 },
    ]);
    expect(t.actions).toEqual([
      { type: "dataZoom", startValue: 0, endValue: 30 },
      { type: "dataZoom", start: 0, end: 100 },
    ]);
  });

  it("draws a day without points as an empty scatter under its title, and the expand button redraws with the loading notice", async () => {
    const t = make([]);
    t.charts.tryRefreshChartsData();
    const option = t.last();
    expect(option.title[0]!.text).toBe("今日遗忘详情");
    expect(option.series.filter((s) => s.id.startsWith("clusters-")).every((s) => s.data.length === 0)).toBe(true);
    t.charts.expand();
    expect(t.bridge).toEqual(["stopLoading", "startLoading"]);
    await vi.advanceTimersByTimeAsync(50);
    // The redraw makes no bridge call itself; this last stop comes from the expand timer, after
    // the drawing.
    expect(t.bridge).toEqual(["stopLoading", "startLoading", "stopLoading"]);
  });
});

describe("chart pieces", () => {
  const p = (x: number, value: number, memo_type: GroupedPoint["memo_type"], word = "w"): GroupedPoint => ({
    time: NOW,
    distance: x,
    value,
    type: "forget",
    word,
    parent_list_unico_id: "L",
    start: NOW,
    start_distance: 0,
    memo_type,
  });

  it("clusters points close on the axis, in retention and in state, with the first point as anchor", () => {
    // The anchor is "a" at (1, 80). "b" joins at 0.4 days and 9 points away and "e" at 0.3 and 9,
    // though those two lie 18 points apart. "c" is near "b" but 0.6 days from the anchor, so it
    // starts its own cluster, and "d" differs in state.
    const clusters = clusterPoints([
      p(1, 80, "memo_known", "a"),
      p(1.4, 71, "memo_known", "b"),
      p(1.6, 80, "memo_known", "c"),
      p(1.2, 80, "memo_danger", "d"),
      p(1.3, 89, "memo_known", "e"),
    ]);
    expect(clusters.map((c) => c.points.map((x) => x.word).join(""))).toEqual(["abe", "c", "d"]);
  });

  // Sizes change by steps: 2 and 9 words share size 20, 10 words move to 25, and going from 89 to
  // 90 raises 40 to 50.
  it.each([
    [1, 15],
    [2, 20],
    [9, 20],
    [10, 25],
    [49, 30],
    [69, 35],
    [89, 40],
    [90, 50],
  ])("sizes a cluster of %i at %i", (count, size) => expect(clusterSize(count)).toBe(size));

  it("draws the bands from their start at full retention, as far as the safe area reaches", () => {
    const groups = makeGroupedWords([JSON.parse(curveText("x", point("2027-01-03 09:00", 0)))], 30, NOW).valid_words;
    const t = safeLength(groups);
    expect(t).toBeGreaterThan(31);
    const band = bandCurve(CurveBands[2]!, 1);
    expect(band[0]).toEqual([2, 100]);
    expect(band).toHaveLength(4);
    expect(safeLength([])).toBe(0);
  });

  it("labels every bar with its total when bars are wide, else only the first and the last", () => {
    const curves = [JSON.parse(curveText("x", point("2026-12-20 09:00", 0), point("2027-01-05 09:00", 16)))];
    const grouped = makeGroupedWords(curves, 30, NOW);
    // Index 2 is the days-danger series, as the lower series come in the order familiar, known,
    // danger, reviews.
    const labels = (width: number) =>
      (lowerSeries({ grouped, width }).series[2]!.data as { label: { show: boolean } }[]).map((d) => d.label.show);
    expect(labels(1000).every(Boolean)).toBe(true);
    const narrow = labels(200);
    expect([narrow[0], narrow.at(-1), narrow.slice(1, -1).some(Boolean)]).toEqual([true, true, false]);
    expect(lowerSeries({ grouped, width: 200 }).yMax).toBe(11);
  });
});
