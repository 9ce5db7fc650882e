/** The five memory states, the numbers a manual mark writes, and a word's memory summary. */

export const MemoType = {
  memo_untracked: "memo_untracked",
  memo_start: "memo_start",
  memo_known: "memo_known",
  memo_familiar: "memo_familiar",
  memo_danger: "memo_danger",
} as const;

export type MemoTypeName = (typeof MemoType)[keyof typeof MemoType];

/** What a manual mark writes into a word's `memo`. */
export const MemoValues: Readonly<Record<MemoTypeName, number>> = {
  memo_untracked: -1,
  memo_start: 0,
  memo_known: 2,
  memo_familiar: 4,
  memo_danger: 3,
};

export const MemoBehaviour = {
  start_memo: "start",
  repeat_memo: "repeat",
} as const;

export type MemoBehaviourName = (typeof MemoBehaviour)[keyof typeof MemoBehaviour];

export interface MemoModel {
  StartTime: string;
  MemoType: MemoTypeName;
  /** two decimals */
  MemoDistance: string;
  /** 1-7; 0 without a curve */
  RepeatTimes: number;
  CurrentValue: number;
}

export function isMemoType(value: unknown): value is MemoTypeName {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(MemoType, value);
}

export function untrackedMemo(): MemoModel {
  return { StartTime: "", MemoType: MemoType.memo_untracked, MemoDistance: "0.00", RepeatTimes: 0, CurrentValue: 0 };
}
