/** The words of the today's-plan bench, made the same way in Node and in Chromium. */
import { curveFindMemo } from "../Apps/StudyData/memoryCurve";
import { buildStudyViews, buildUniqueWords } from "../Apps/StudyData/regroup";
import { ListModelFactory, type WordModel } from "../Apps/StudyData/records";
import { computeTodayPlan, type PlanInput } from "../Apps/Study/Plan/todayPlan";

export const WORDS = 20_000;
const NOW = "2027-01-10 18:00";

/**
 * 20,000 words of one book with curves of one to five reviews over ten days, a tenth of them
 * studied today. `regrouped`: as the store holds them after its regroup, which has parsed every
 * curve once; otherwise plain records whose curves nobody parsed yet.
 */
export function makeWords(regrouped = true): PlanInput {
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const words: WordModel[] = [];
  for (let i = 0; i < WORDS; i++) {
    const points = [];
    let distance = 0;
    const first = 1 + Math.floor(rnd() * 9);
    for (let p = 0, n = 1 + Math.floor(rnd() * 5); p < n; p++) {
      const day = Math.min(10, first + p * 2);
      points.push({ time: `2027-01-${String(day).padStart(2, "0")} 09:30`, distance, value: 100, type: "memo" });
      distance += 1 + Math.floor(rnd() * 3);
    }
    if (i % 10 === 0) points.push({ time: "2027-01-10 08:15", distance: distance + 1, value: 100, type: "memo" });
    const curve = { word: `mot${i}`, parent_list_unico_id: "L", start_time: points[0]!.time, points };
    const text = JSON.stringify(curve);
    words.push({
      word_string: `mot${i}`,
      word_key: `意思 ${i}`,
      parent_list_unico_id: "L",
      being: "NewAdd",
      order_id: i,
      parent_user_email: "anne@example.org",
      preferred_language: "fr",
      curve_points: text,
      is_fresh: false,
      MemoModel: curveFindMemo(text),
    });
  }
  if (!regrouped) return { allNewAddWords: words, allNewAddWordsUnique: words };
  const list = ListModelFactory.initFromValues("L", "bench", "anne@example.org", null, "NewAdd", "fr", false, 0, "2027-01-01 09:00", false);
  const views = buildStudyViews([list], words, "fr", NOW);
  return { allNewAddWords: views.allNewAddWords, allNewAddWordsUnique: buildUniqueWords(views, null) };
}

/** The bare pass: every curve parsed once. */
export function baseline(input: PlanInput): number {
  let n = 0;
  for (const w of input.allNewAddWordsUnique) if (w.curve_points) n += (JSON.parse(w.curve_points) as { points: unknown[] }).points.length;
  return n;
}

export const plan = (input: PlanInput) => computeTodayPlan(input, NOW, 30).today.length;

export const SIDES = ["baseline", "plan", "plan-unparsed"] as const;
export type Side = (typeof SIDES)[number];

const inputs: Partial<Record<Side, PlanInput>> = {};

/** One timed run of a side, its words made (once) before the clock starts. */
export function runSide(side: Side): number {
  const input = (inputs[side] ??= makeWords(side !== "plan-unparsed"));
  const t = performance.now();
  if (side === "baseline") baseline(input);
  else plan(input);
  return performance.now() - t;
}
