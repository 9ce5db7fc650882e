/**
 * The memory charts as plain chart options, worked out from a day grouping of the studied
 * words' curves: the upper chart (each word's retention on a day against its place on the
 * memory axis, in clusters, over the safe area and the seven retention bands) and the lower
 * one (each day's memory states and reviews). Nothing here draws or reads the clock.
 */
import { CurveBands, countValueByDistance } from "../../StudyData/curveBands";
import type { DayBehaviour, DayGroup, GroupedPoint, GroupedWords } from "../../StudyData/curveGrouping";
import { memoColorOf } from "../../StudyData/memoColors";
import { MemoType, type MemoTypeName } from "../../StudyData/memoStates";

export const CurveTexts = {
  viewport: [
    ["3", "最近三天"],
    ["7", "最近一周"],
    ["30", "最近一月"],
    ["all", "所有"],
  ] as const,
  unlockAfter: "天后解锁每日单词总量统计",
  filters: "按条件筛选显示",
  resetFilters: "重置条件",
  byStart: "按开始时间",
  byRepeat: "按复习次数",
  byMemo: "按记忆情况",
  totals: "库存单词总量",
  enter: "已选择对应单词",
  selected: (n: number) => `已选择${n}个单词`,
  cannotOpen: "暂时无法打开",
  noneSelected: "没有找到选中的单词",
  today: "今日遗忘详情",
  dayDetail: (mmdd: string) => `${mmdd}日 遗忘详情`,
  noData: "暂无记忆数据",
  daily: "每日遗忘和复习总量",
  words: "词",
  states: {
    memo_untracked: "未记",
    memo_start: "新记",
    memo_known: "巩固",
    memo_familiar: "熟悉",
    memo_danger: "需要复习",
  } as Record<MemoTypeName, string>,
} as const;

/** The filter columns, each item's key and title; they show their marks and do nothing else. */
export const FILTER_COLUMNS: readonly { title: string; items: readonly [string, string][] }[] = [
  {
    title: CurveTexts.byStart,
    items: [
      ["start_time_all", "所有"],
      ["start_time_0", "今天"],
      ["start_time_1", "昨天"],
      ["start_time_2", "昨天∼前天"],
      ["start_time_4", "前天∼4天"],
      ["start_time_7", "4天∼7天"],
      ["start_time_15", "7天∼15天"],
      ["start_time_30", "15天∼30天"],
      ["start_time_30+", "30天∼"],
    ],
  },
  {
    title: CurveTexts.byRepeat,
    items: [
      ["repeat_time_all", "所有"],
      ["repeat_time_1", "1次"],
      ["repeat_time_2", "2次"],
      ["repeat_time_3", "3次"],
      ["repeat_time_4", "4次"],
      ["repeat_time_5", "5次"],
      ["repeat_time_6", "6次"],
      ["repeat_time_7", "6+次"],
    ],
  },
  {
    title: CurveTexts.byMemo,
    items: [
      ["memo_all", "所有"],
      ["memo_start", "新记"],
      ["memo_known", "巩固"],
      ["memo_familiar", "熟悉"],
      ["memo_danger", "需要复习"],
    ],
  },
];

export const ALL_FILTERS = ["start_time_all", "repeat_time_all", "memo_all"] as const;

/** Card heights: room for the upper chart alone, or for both. */
export const CARD_COLLAPSED_PX = 138;
export const CARD_FULL_PX = 245;
/** Days of curves the lower chart needs before it shows. */
export const DAYS_TO_UNLOCK = 3;

const SAFE_COLOR = "#33e092";
const BAND_STEP = 1 / 3;

/** A cluster of a day's points: close on the axis, in retention, and in one state. */
export interface Cluster {
  x: number;
  y: number;
  state: GroupedPoint["memo_type"];
  points: GroupedPoint[];
}

/** Where a point stands on the memory axis: from its curve's first midnight. */
export const xOf = (p: GroupedPoint) => p.distance + p.start_distance;

export function clusterPoints(points: readonly GroupedPoint[]): Cluster[] {
  const clusters: Cluster[] = [];
  for (const p of points) {
    const x = xOf(p);
    const hit = clusters.find((c) => Math.abs(c.x - x) < 0.5 && Math.abs(c.y - p.value) < 10 && c.state === p.memo_type);
    if (hit) hit.points.push(p);
    else clusters.push({ x, y: p.value, state: p.memo_type, points: [p] });
  }
  return clusters;
}

export function clusterSize(count: number): number {
  if (count <= 1) return 15;
  if (count < 10) return 20;
  if (count < 30) return 25;
  if (count < 50) return 30;
  if (count < 70) return 35;
  if (count < 90) return 40;
  return 50;
}

/** How far the safe area and the band curves reach: past the furthest day, and 30 days more. */
export function safeLength(days: readonly DayGroup[]): number {
  let t = 0;
  for (const day of days) {
    const max = day.max_points_distance ?? -Infinity;
    if (max > t) t = max + 1;
  }
  return t === 0 ? 0 : t + 30;
}

/** One band's retention from its start over `length` days, in steps of a third of a day. */
export function bandCurve(band: (typeof CurveBands)[number], length: number): [number, number][] {
  const out: [number, number][] = [];
  const steps = Math.floor(length / BAND_STEP + 1e-9);
  for (let i = 0; i <= steps; i++) {
    const d = i * BAND_STEP;
    out.push([band.start + d, countValueByDistance(band, d)]);
  }
  return out;
}

export function xLabel(value: number): string {
  if (value === 0) return "今天";
  if (value === 1) return "昨天";
  if (value === 2) return "前天";
  return `${value}天前`;
}

export const yLabel = (value: number) => (value === 0 ? "" : `${value} %`);

/** "MM.DD" of a day's time string. */
export const mmdd = (time: string) => `${time.slice(5, 7)}.${time.slice(8, 10)}`;

export function dayTitle(day: DayGroup | undefined, isToday: boolean): string {
  if (!day) return CurveTexts.noData;
  return isToday ? CurveTexts.today : CurveTexts.dayDetail(mmdd(day.time_string));
}

/** The highlight of a tapped cluster takes the colour of where it stands. */
export function highlightState(x: number, y: number): MemoTypeName {
  if (x < 1) return MemoType.memo_start;
  if (y < 50) return MemoType.memo_danger;
  if (x < 7) return MemoType.memo_known;
  return MemoType.memo_familiar;
}

/** Clusters are drawn danger on top: familiar, known, start, danger. */
const DRAW_ORDER = [MemoType.memo_familiar, MemoType.memo_known, MemoType.memo_start, MemoType.memo_danger] as const;

export interface UpperChartInput {
  groups: readonly DayGroup[];
  day: DayGroup | undefined;
  clusters: readonly Cluster[];
  title: string;
  /** both charts share the card; false: the upper one alone */
  withLower: boolean;
}

export function upperSeries(input: UpperChartInput) {
  const t = safeLength(input.groups);
  const series: object[] = [
    {
      id: "safe-area",
      type: "line",
      xAxisIndex: 0,
      yAxisIndex: 0,
      data: [],
      silent: true,
      markArea: {
        silent: true,
        itemStyle: { color: SAFE_COLOR, opacity: 0.1 },
        data: [
          [
            { xAxis: 0, yAxis: 50 },
            { xAxis: t, yAxis: 100 },
          ],
        ],
      },
    },
    ...CurveBands.map((band, i) => ({
      id: `band-${i}`,
      type: "line",
      xAxisIndex: 0,
      yAxisIndex: 0,
      silent: true,
      symbol: "none",
      lineStyle: { type: "dotted", width: 1, color: "#b4b9c1" },
      data: t > 0 ? bandCurve(band, t) : [],
    })),
    ...DRAW_ORDER.map((state) => ({
      id: `clusters-${state}`,
      name: CurveTexts.states[state],
      type: "scatter",
      xAxisIndex: 0,
      yAxisIndex: 0,
      itemStyle: { color: memoColorOf(state), opacity: 0.85 },
      data: input.clusters
        .map((c, index) => ({ c, index }))
        .filter(({ c }) => c.state === state)
        .map(({ c, index }) => ({
          value: [c.x, c.y, index],
          symbolSize: clusterSize(c.points.length),
          label: { show: c.points.length > 1, formatter: `${c.points.length}${CurveTexts.words}`, color: "#fff", fontSize: 10 },
        })),
    })),
    { id: "highlight", type: "effectScatter", xAxisIndex: 0, yAxisIndex: 0, data: [], symbolSize: 24, silent: true },
  ];
  const xMax = Math.max(30, input.day?.max_points_distance ?? 0);
  return { series, xMax, t };
}

export interface LowerChartInput {
  grouped: GroupedWords;
  /** the chart's width in px */
  width: number;
}

/** The lower chart: the days oldest first, their state bars and their reviews. */
export function lowerSeries({ grouped, width }: LowerChartInput) {
  const days = [...grouped.valid_words].reverse();
  const behaviours: DayBehaviour[] = [...grouped.valid_behaviours].reverse();
  const count = days.length;
  const barWidth = count > 1 ? Math.min(25, width / (count - 1) - 5) : 25;
  const labelled = (i: number) => barWidth >= 20 || i === 0 || i === count - 1;
  const maxTotal = days.reduce((m, d) => Math.max(m, d.stack.total), 0);
  const bar = (id: string, state: MemoTypeName, values: number[], withTotals = false) => ({
    id,
    name: CurveTexts.states[state],
    type: "bar",
    stack: "states",
    xAxisIndex: 1,
    yAxisIndex: 1,
    barWidth,
    itemStyle: { color: memoColorOf(state) },
    data: values.map((v, i) =>
      withTotals
        ? { value: v, label: { show: labelled(i), position: "top", formatter: `${days[i]!.stack.total}${CurveTexts.words}`, fontSize: 9 } }
        : v,
    ),
  });
  const series = [
    bar(
      "days-familiar",
      MemoType.memo_familiar,
      days.map((d) => d.stack.memo_familiar),
    ),
    bar(
      "days-known",
      MemoType.memo_known,
      days.map((d) => d.stack.memo_known + d.stack.memo_start),
    ),
    bar(
      "days-danger",
      MemoType.memo_danger,
      days.map((d) => d.stack.memo_danger),
      true,
    ),
    {
      id: "days-reviews",
      type: "line",
      xAxisIndex: 1,
      yAxisIndex: 1,
      symbolSize: 4,
      lineStyle: { color: "#1586ff", width: 1 },
      itemStyle: { color: "#1586ff" },
      data: behaviours.map((b) => b.start_memo + b.repeat_memo),
    },
  ];
  return {
    series,
    categories: days.map((d) => mmdd(d.time_string)),
    yMax: maxTotal + 10,
    title: count > 0 ? CurveTexts.daily : CurveTexts.noData,
    barWidth,
  };
}
