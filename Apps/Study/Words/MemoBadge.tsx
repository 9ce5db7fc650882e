/**
 * A word's memory badge: "已学N次" with a dot in the colour of its memory state. A tap opens
 * the memory-mark menu for the word; a touch on the badge goes no further (no row tap, no
 * long press). It draws again whenever the store announces a change, so a mark shows at once.
 */
import type { MouseEvent, PointerEvent, TouchEvent } from "react";
import { useServices } from "../../Shell/services";
import { memoColorOf } from "../../StudyData/memoColors";
import { MemoType, type MemoModel, type MemoTypeName } from "../../StudyData/memoStates";
import type { WordModel } from "../../StudyData/records";
import { useStudyData } from "../../StudyData/useStudyData";
import { WordsTexts } from "./wordsTexts";

/** The badge's state and count: untracked without a summary; a count only above 0. */
export function badgeOf(memo: MemoModel | undefined): { state: MemoTypeName; times: number | null } {
  const state = memo?.MemoType ?? MemoType.memo_untracked;
  const times = Math.trunc(Number(memo?.RepeatTimes));
  return { state, times: times > 0 ? times : null };
}

const stop = (e: PointerEvent | TouchEvent | MouseEvent) => e.stopPropagation();

export interface MemoBadgeProps {
  word: WordModel;
  /** after a mark or a review from the badge's menu, once the badge shows it */
  onChanged?: () => void;
  /** false while taps must be ignored (loop playback); a function is asked at each tap */
  interactive?: boolean | (() => boolean);
}

export function MemoBadge({ word, onChanged, interactive = true }: MemoBadgeProps) {
  const { StudyDataController: store, Study } = useServices();
  const memo = useStudyData(store, () => word.MemoModel);
  const { state, times } = badgeOf(memo);
  return (
    <span
      className={`memo-badge ${state}`}
      data-state={state}
      role="button"
      onPointerDown={stop}
      onTouchStart={stop}
      onClick={(e) => {
        e.stopPropagation();
        if (typeof interactive === "function" ? interactive() : interactive) Study.WordMenus.presentMenuWordMemo(word, () => onChanged?.());
      }}
    >
      <span className="memo-badge-label">{WordsTexts.learnedTimes(times)}</span>
      <i className="memo-badge-dot" style={{ background: memoColorOf(state) }} />
    </span>
  );
}
