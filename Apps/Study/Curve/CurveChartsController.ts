/**
 * The memory charts' controller: it takes the studied words' curves, groups them by day,
 * draws both charts on the chart it is handed, shows one day's detail, and turns taps,
 * zooms and brushed areas into a selection of words that the words page can open. It holds
 * state and emits snapshots for the page's own parts (viewport, expand button, totals, enter
 * button); the chart is drawn through its options only.
 */
import { makeGroupedWords, type DayGroup, type GroupedWords } from "../../StudyData/curveGrouping";
import { dayOf } from "../../StudyData/dayClock";
import { memoColorOf } from "../../StudyData/memoColors";
import { MemoType } from "../../StudyData/memoStates";
import { parseCurve, type CurveModel } from "../../StudyData/memoryCurve";
import type { WordModel } from "../../StudyData/records";
import { createSnapshotStore } from "../../Tools/snapshotStore";
import {
  ALL_FILTERS,
  CARD_COLLAPSED_PX,
  CARD_FULL_PX,
  CurveTexts,
  DAYS_TO_UNLOCK,
  clusterPoints,
  dayTitle,
  highlightState,
  lowerSeries,
  upperSeries,
  xLabel,
  yLabel,
  type Cluster,
} from "./curveCharts";

export const DAYS_DRAWN = 30;
export const DEFAULT_ZOOM_END = 8;
const EXPAND_DELAY_MS = 50;
const TOOLTIP_MS = 2000;
const BRUSH_SETTLE_MS = 500;

/** What the controller needs of a drawn chart (the chart kit's instance). */
export interface ChartHandle {
  setOption(option: object, opts?: { notMerge?: boolean; replaceMerge?: string[] }): void;
  on(event: string, handler: (params: unknown) => void): void;
  dispatchAction(action: object): void;
  resize(): void;
}

/** A zoom as remembered: a value range (a viewport item) or the chart's own percentages. */
export type RememberedZoom = { startValue: number; endValue: number } | { start: number; end: number };

export interface SetupOptions {
  option_start_time?: string;
  option_repeat_time?: string;
  option_memo?: string;
  [key: string]: unknown;
}

export interface CurveChartsDeps {
  store: { allNewAddWordsUnique: WordModel[]; mSelectedWords: WordModel[] };
  /** now, local time to the minute */
  now(): string;
  alert: { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown };
  /** the page bridge's call ("startLoading", "stopLoading") */
  bridge(name: string): void;
  /** the remembered zoom, kept under "DATAZOOM-POINTS" */
  zoomStore: { read(): unknown; write(zoom: RememberedZoom): void };
  /** the words page on the selected words */
  openSelected(): void;
  /** the chart's width in px */
  width(): number;
  publishSetupCharts?(setup: (options: SetupOptions, texts: readonly (string | null)[]) => void): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

export interface CurveChartsSnapshot {
  /** the viewport item marked active, or null */
  viewport: string | null;
  expandShown: boolean;
  /** days still to go before the daily totals unlock */
  unlockIn: number;
  cardHeight: number;
  filters: string[];
  totals: { total: number; memo_start: number; memo_known: number; memo_familiar: number; memo_danger: number };
  selected: number;
  /** the charts were drawn at least once */
  drawn: boolean;
}

function isZoom(value: unknown): value is RememberedZoom {
  if (value === null || typeof value !== "object") return false;
  const z = value as Record<string, unknown>;
  const num = (k: string) => typeof z[k] === "number" && Number.isFinite(z[k]);
  return (num("startValue") && num("endValue")) || (num("start") && num("end"));
}

interface ClickParams {
  seriesId?: string;
  dataIndex?: number;
  value?: unknown;
}

export function createCurveChartsController(deps: CurveChartsDeps) {
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  let chart: ChartHandle | null = null;
  let studied: WordModel[] = [];
  let curves: CurveModel[] = [];
  let grouped: GroupedWords = { valid_behaviours: [], valid_words: [], all_days: [] };
  let clusters: Cluster[] = [];
  let selection = new Set<string>();
  let brushed: number[] = [];
  let brushGeneration = 0;
  let zoom: RememberedZoom | null = null;

  const shown = createSnapshotStore<CurveChartsSnapshot>({
    viewport: null,
    expandShown: false,
    unlockIn: DAYS_TO_UNLOCK,
    cardHeight: CARD_FULL_PX,
    filters: [...ALL_FILTERS],
    totals: { total: 0, memo_start: 0, memo_known: 0, memo_familiar: 0, memo_danger: 0 },
    selected: 0,
    drawn: false,
  });

  function remembered(): RememberedZoom | null {
    if (zoom) return zoom;
    const stored = deps.zoomStore.read();
    zoom = isZoom(stored) ? stored : null;
    return zoom;
  }

  function remember(next: RememberedZoom): void {
    zoom = next;
    deps.zoomStore.write(next);
  }

  function select(words: Iterable<string>): void {
    selection = new Set(words);
    shown.update({ selected: selection.size });
  }

  /** The zoom a drawing starts with, and the viewport item it marks. */
  function startZoom(): { range: object; viewport: string | null } {
    const z = remembered();
    if (!z) return { range: { startValue: 0, endValue: DEFAULT_ZOOM_END }, viewport: null };
    if ("start" in z) return { range: { start: z.start, end: z.end }, viewport: null };
    return { range: { startValue: z.startValue, endValue: z.endValue + 1 }, viewport: String(z.endValue) };
  }

  function baseOption(withLower: boolean, xMax: number, title: string, lower: ReturnType<typeof lowerSeries> | null) {
    const { range, viewport } = startZoom();
    shown.update({ viewport });
    return {
      animation: false,
      title: [
        { text: title, left: 8, top: 2, textStyle: { fontSize: 12, fontWeight: 500, color: "#333" } },
        ...(withLower && lower
          ? [{ text: lower.title, left: 8, top: 120, textStyle: { fontSize: 12, fontWeight: 500, color: "#333" } }]
          : []),
      ],
      tooltip: { trigger: "item", confine: true },
      grid: [{ left: 40, right: 14, top: 26, height: 82 }, ...(withLower ? [{ left: 40, right: 14, top: 150, height: 66 }] : [])],
      xAxis: [
        { type: "value", gridIndex: 0, min: -0.01, max: xMax, axisLabel: { formatter: xLabel, fontSize: 9 }, splitLine: { show: false } },
        ...(withLower && lower ? [{ type: "category", gridIndex: 1, data: lower.categories, axisLabel: { fontSize: 9 } }] : []),
      ],
      yAxis: [
        { type: "value", gridIndex: 0, min: 0, max: 100.01, interval: 50, axisLabel: { formatter: yLabel, fontSize: 9 } },
        ...(withLower && lower ? [{ type: "value", gridIndex: 1, max: lower.yMax, axisLabel: { fontSize: 9 } }] : []),
      ],
      dataZoom: [{ type: "inside", xAxisIndex: 0, filterMode: "none", ...range }],
      brush: { xAxisIndex: 0, brushType: "rect", throttleType: "debounce", throttleDelay: 100 },
      toolbox: { show: true, right: 4, top: 0, itemSize: 12, feature: { brush: { type: ["rect", "clear"] } } },
    };
  }

  function clusterIndexOf(params: ClickParams): number | null {
    const v = params.value;
    return Array.isArray(v) && typeof v[2] === "number" ? v[2] : null;
  }

  const controller = {
    /** The chart to draw on, made once by the page; its events come here. */
    attach(handle: ChartHandle): void {
      chart = handle;
      handle.on("click", (p) => controller.didTap(p as ClickParams));
      handle.on("datazoom", (p) => controller.didZoom(p));
      handle.on("brushselected", (p) => controller.didBrush(p));
      handle.on("brushEnd", () => controller.brushEnded());
    },

    /** The studied words of the store, then the charts. */
    tryRefreshChartsData(): void {
      studied = deps.store.allNewAddWordsUnique.filter((w) => w.MemoModel && w.MemoModel.MemoType !== MemoType.memo_untracked);
      controller.setupCharts(
        {},
        studied.map((w) => w.curve_points),
      );
    },

    setupCharts(options: SetupOptions, texts: readonly (string | null)[]): void {
      deps.bridge("stopLoading");
      const marked = [options.option_start_time, options.option_repeat_time, options.option_memo].filter(
        (v): v is string => typeof v === "string" && v !== "",
      );
      shown.update({ filters: [...ALL_FILTERS, ...marked.filter((m) => !(ALL_FILTERS as readonly string[]).includes(m))] });
      select([]);
      curves = texts.map((t) => parseCurve(t)).filter((c): c is CurveModel => c !== null);
      controller.drawDays(DAYS_DRAWN);
    },

    drawDays(days: number): void {
      grouped = makeGroupedWords(curves, days, deps.now());
      const count = grouped.valid_words.length;
      const collapsed = count < DAYS_TO_UNLOCK;
      const today = grouped.valid_words[0]?.stack;
      shown.update({
        expandShown: collapsed,
        unlockIn: DAYS_TO_UNLOCK - count,
        cardHeight: collapsed ? CARD_COLLAPSED_PX : CARD_FULL_PX,
        totals: {
          total: today?.total ?? 0,
          memo_start: today?.memo_start ?? 0,
          memo_known: today?.memo_known ?? 0,
          memo_familiar: today?.memo_familiar ?? 0,
          memo_danger: today?.memo_danger ?? 0,
        },
        drawn: true,
      });
      controller.showDay(0);
    },

    /** One day's points as clusters on the upper chart, with the lower chart when there is more than one day. */
    showDay(index: number): void {
      const day: DayGroup | undefined = grouped.valid_words[index];
      clusters = clusterPoints(day?.points ?? []);
      const withLower = grouped.valid_words.length > 1;
      const title = dayTitle(day, day !== undefined && index === 0 && dayOf(day.time_string) === dayOf(deps.now()));
      const upper = upperSeries({ groups: grouped.valid_words, day, clusters, title, withLower });
      const lower = withLower ? lowerSeries({ grouped, width: deps.width() }) : null;
      chart?.setOption(
        { ...baseOption(withLower, upper.xMax, title, lower), series: [...upper.series, ...(lower?.series ?? [])] },
        { notMerge: true },
      );
      chart?.resize();
    },

    chooseViewport(key: string): void {
      if (key === "all") {
        chart?.dispatchAction({ type: "dataZoom", start: 0, end: 100 });
        remember({ start: 0, end: 100 });
      } else {
        const end = Number(key);
        chart?.dispatchAction({ type: "dataZoom", startValue: 0, endValue: end });
        remember({ startValue: 0, endValue: end });
      }
      shown.update({ viewport: key });
    },

    /** The expand button: the loading notice while the days are drawn again. */
    expand(): void {
      deps.bridge("startLoading");
      timers.setTimeout(() => {
        controller.drawDays(DAYS_DRAWN);
        deps.bridge("stopLoading");
      }, EXPAND_DELAY_MS);
    },

    didTap(params: ClickParams): void {
      const id = params.seriesId ?? "";
      if (id.startsWith("days-") && typeof params.dataIndex === "number") {
        // the lower chart runs oldest first; the grouping newest first
        controller.showDay(grouped.valid_words.length - 1 - params.dataIndex);
        timers.setTimeout(() => chart?.dispatchAction({ type: "hideTip" }), TOOLTIP_MS);
        return;
      }
      const at = id.startsWith("clusters-") ? clusterIndexOf(params) : null;
      const cluster = at === null ? undefined : clusters[at];
      if (!cluster) return;
      const color = memoColorOf(highlightState(cluster.x, cluster.y));
      chart?.setOption({ series: [{ id: "highlight", data: [[cluster.x, cluster.y]], itemStyle: { color } }] });
      chart?.dispatchAction({ type: "dataZoom", startValue: 0, endValue: cluster.x + 1 });
      select(cluster.points.map((p) => p.word));
    },

    didZoom(params: unknown): void {
      const p = (params as { batch?: unknown[] }).batch?.[0] ?? params;
      if (isZoom(p)) remember("startValue" in p ? { startValue: p.startValue, endValue: p.endValue } : { start: p.start, end: p.end });
    },

    /** The clusters inside the brushed areas, by their indexes; none when the brush was cleared. */
    didBrush(params: unknown): void {
      const batch = (params as { batch?: { areas?: unknown[]; selected?: { seriesId?: string; dataIndex?: number[] }[] }[] }).batch?.[0];
      if (!batch || !batch.areas || batch.areas.length === 0) {
        brushed = [];
        brushGeneration += 1;
        chart?.setOption({ series: [{ id: "highlight", data: [] }] });
        select([]);
        return;
      }
      const picked: number[] = [];
      for (const s of batch.selected ?? []) {
        if (!s.seriesId?.startsWith("clusters-")) continue;
        const inSeries = clusters.map((c, i) => ({ c, i })).filter(({ c }) => `clusters-${c.state}` === s.seriesId);
        for (const d of s.dataIndex ?? []) {
          const hit = inSeries[d];
          if (hit) picked.push(hit.i);
        }
      }
      brushed = picked;
    },

    brushEnded(): void {
      const generation = ++brushGeneration;
      timers.setTimeout(() => {
        if (generation !== brushGeneration) return;
        select(brushed.flatMap((i) => clusters[i]?.points.map((p) => p.word) ?? []));
      }, BRUSH_SETTLE_MS);
    },

    /** The enter button: the selected words as a word list. */
    enter(): void {
      if (selection.size === 0) {
        deps.alert.showWarningAlert(CurveTexts.cannotOpen, CurveTexts.noneSelected);
        return;
      }
      deps.store.mSelectedWords = studied.filter((w) => selection.has(w.word_string));
      deps.openSelected();
    },

    /** The page was drawn: its setup call is published. */
    pageDidDraw(): void {
      deps.publishSetupCharts?.(controller.setupCharts);
    },

    subscribe: shown.subscribe,
    getSnapshot: shown.getSnapshot,
  };
  return controller;
}

export type CurveChartsControllerModel = ReturnType<typeof createCurveChartsController>;
