/** The memory states the words tables filter and mark by, and the labels of options and states. */
import { OptionLabels } from "../../Services/DisplayOptions";
import { MemoType } from "../../StudyData/memoStates";

/** The memory states a table filters by, in the order the filter and mark menus list them. */
export const FILTER_STATES = [MemoType.memo_known, MemoType.memo_danger, MemoType.memo_familiar, MemoType.memo_untracked] as const;
export type FilterState = (typeof FILTER_STATES)[number];

/** The Chinese label of a stored option or state value ("开始学习", "首字母倒序"…). */
export function labelOf(value: string): string {
  return OptionLabels[value] ?? value;
}
