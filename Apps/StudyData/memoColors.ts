/** The colour of each memory state, per theme. Every screen paints with "standard-red". */
import type { MemoTypeName } from "./memoStates";

export type MemoTheme = "standard-red" | "standard-dark";

export const memoThemeColors: Readonly<Record<MemoTheme, Readonly<Record<MemoTypeName, string>>>> = {
  "standard-red": {
    memo_untracked: "#D1D6DE",
    // start and known share one colour in this theme
    memo_start: "#4083ff",
    memo_known: "#4083ff",
    memo_familiar: "#37df9c",
    memo_danger: "#ff5a30",
  },
  "standard-dark": {
    memo_untracked: "#D1D6DE",
    memo_start: "#54C0FF",
    memo_known: "#20D3DA",
    memo_familiar: "#37df9c",
    memo_danger: "#364452",
  },
};

export const SCREEN_MEMO_THEME: MemoTheme = "standard-red";

/** A state's colour in the screens' theme. */
export function memoColorOf(state: MemoTypeName, theme: MemoTheme = SCREEN_MEMO_THEME): string {
  return memoThemeColors[theme][state];
}
