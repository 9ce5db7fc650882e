/**
 * Today's plan, worked out from the store's words, the time and the daily limit alone: the
 * stock by memory state, how many words were started and repeated today, and the plan's
 * lists (reviews, new words, known words to fill up, today's words). Nothing here reads the
 * clock or the settings; the study tab hands them in.
 */
import { curveFineMemoBehaviour } from "../../StudyData/memoryCurve";
import { MemoBehaviour, MemoType, type MemoTypeName } from "../../StudyData/memoStates";
import { parsedCurveOf } from "../../StudyData/regroup";
import type { WordModel } from "../../StudyData/records";

/** The reviews a plan may hold, with today's words, per new word of the daily limit. */
export const REVIEWS_PER_NEW_WORD = 6;

export interface PlanInput {
  /** every word in use; a word in two books counts twice */
  allNewAddWords: readonly WordModel[];
  /** one word per text, the primary word book's first */
  allNewAddWordsUnique: readonly WordModel[];
}

export type PlanStats = { total: number } & Record<MemoTypeName, number>;

export interface TodayPlan {
  stats: PlanStats;
  /** words whose curve began with today's review, and words reviewed again today */
  counts: { start: number; repeat: number };
  /** every unique word that is not untracked */
  learning: WordModel[];
  /** today's reviews */
  danger: WordModel[];
  /** today's new words */
  untracked: WordModel[];
  /** the plan: reviews, today's words now due or new, new words, fill-up, today's other words */
  today: WordModel[];
}

const stateOf = (w: WordModel): MemoTypeName => w.MemoModel?.MemoType ?? MemoType.memo_untracked;

export function emptyStats(): PlanStats {
  return { total: 0, memo_untracked: 0, memo_start: 0, memo_known: 0, memo_familiar: 0, memo_danger: 0 };
}

/** `now` is the local time to the minute (YYYY-MM-DD HH:MM); `limit` the daily new words. */
export function computeTodayPlan(data: PlanInput, now: string, limit: number): TodayPlan {
  const stats = emptyStats();
  for (const w of data.allNewAddWords) {
    stats.total += 1;
    stats[stateOf(w)] += 1;
  }

  const counts = { start: 0, repeat: 0 };
  const learning: WordModel[] = [];
  const studied: WordModel[] = [];
  const studiedSet = new Set<WordModel>();
  const dangerCandidates: WordModel[] = [];
  const newCandidates: WordModel[] = [];
  const extraCandidates: WordModel[] = [];
  for (const w of data.allNewAddWordsUnique) {
    const state = stateOf(w);
    if (state !== MemoType.memo_untracked) learning.push(w);
    if (typeof w.curve_points === "string" && w.curve_points !== "") {
      // the curve the store's regroup parsed, when the text is still the one it parsed
      const behaviour = curveFineMemoBehaviour(parsedCurveOf(w) ?? w.curve_points, now);
      if (behaviour === MemoBehaviour.start_memo || behaviour === MemoBehaviour.repeat_memo) {
        counts[behaviour] += 1;
        studied.push(w);
        studiedSet.add(w);
      }
    }
    if (state === MemoType.memo_danger) dangerCandidates.push(w);
    else if (state === MemoType.memo_untracked) newCandidates.push(w);
    else if (state === MemoType.memo_known || state === MemoType.memo_start) extraCandidates.push(w);
  }

  const danger: WordModel[] = [];
  for (const w of dangerCandidates) {
    if (danger.length + studied.length >= REVIEWS_PER_NEW_WORD * limit) break;
    if (!studiedSet.has(w)) danger.push(w);
  }
  const roomForNew = limit - counts.start;
  const untracked = roomForNew > 0 ? newCandidates.slice(0, roomForNew) : [];
  const extras: WordModel[] = [];
  const roomForExtras = limit - (danger.length + untracked.length + studied.length);
  for (const w of extraCandidates) {
    if (extras.length >= roomForExtras) break;
    if (!studiedSet.has(w)) extras.push(w);
  }
  const dueOrNew = (w: WordModel) => {
    const s = stateOf(w);
    return s === MemoType.memo_danger || s === MemoType.memo_untracked;
  };
  const today = [...danger, ...studied.filter(dueOrNew), ...untracked, ...extras, ...studied.filter((w) => !dueOrNew(w))];
  return { stats, counts, learning, danger, untracked, today };
}
