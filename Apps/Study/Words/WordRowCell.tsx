/**
 * One row of a words table in its display mode, or a placeholder row. Words, meanings and
 * notes come from users and word books made by others: they are drawn as text only.
 */
import { useState, useSyncExternalStore, type MouseEvent, type PointerEvent } from "react";
import { UIImageSquared } from "../../Shell/Views/UIImage";
import type { WordModel } from "../../StudyData/records";
import { MemoBadge } from "./MemoBadge";
import { useLongPress } from "./longPress";
import type { WordsCell } from "./WordsTableController";
import { WordsTexts } from "./wordsTexts";

export interface WordRowActions {
  openWordMenu(word: WordModel, row: number): void;
  isInPlayMode(): boolean;
  /** the row's marks (selected, in a drag's range, playing) as classes, drawn from the table's state */
  rowMarks(row: number): string;
  subscribeMarks(listener: () => void): () => void;
}

type WordCell = Extract<WordsCell, { kind: "word" }>;

export function WordRowCell({ cell, table }: { cell: WordsCell; table: WordRowActions }) {
  switch (cell.kind) {
    case "preparing":
      return <div className="word-row word-placeholder">{WordsTexts.preparing}</div>;
    case "download":
      return <div className="word-row word-placeholder word-download">{WordsTexts.downloadWords}</div>;
    case "empty":
      return <div className="word-row word-placeholder">{WordsTexts.noWordsByRules}</div>;
    default:
      // a new word or display mode sets the row up afresh (a shown answer is covered again)
      return (
        <WordRow key={`${cell.mode}\u0000${cell.word.word_string}\u0000${cell.word.parent_list_unico_id}`} cell={cell} table={table} />
      );
  }
}

const stop = (e: PointerEvent | MouseEvent) => e.stopPropagation();

function WordRow({ cell, table }: { cell: WordCell; table: WordRowActions }) {
  const { word, row, note, mode } = cell;
  // marks change without the row being drawn again: selection, the playing row
  const marks = useSyncExternalStore(table.subscribeMarks, () => table.rowMarks(row));
  const open = () => table.openWordMenu(word, row);
  const longPress = useLongPress(open);
  const [revealed, setRevealed] = useState(false);
  const masked = mode === "only_word" || mode === "only_mean";
  const classes = `word-row mode-${mode}${marks}`;

  const info = (
    <div className="word-info">
      <MemoBadge word={word} interactive={() => !table.isInPlayMode()} />
    </div>
  );
  const arrow = (
    <button
      type="button"
      className="word-arrow"
      aria-label={WordsTexts.moreActions}
      onPointerDown={stop}
      onClick={(e) => {
        e.stopPropagation();
        open();
      }}
    >
      <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
        <path d="M3.5 6l4.5 4.5L12.5 6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );

  if (masked) {
    const shown = mode === "only_word" ? word.word_string : word.word_key;
    const hidden = mode === "only_word" ? word.word_key : word.word_string;
    return (
      <div
        className={classes}
        {...longPress}
        // a tap shows or hides the answer; it is not a tap on the row
        onClick={(e) => {
          e.stopPropagation();
          setRevealed((r) => !r);
        }}
      >
        <div className="word-texts">
          <div className="word-shown">{shown}</div>
          <div className={`word-answer${revealed ? " revealed" : ""}`}>
            <span className="word-answer-text">{hidden}</span>
            {revealed ? null : <span className="word-answer-cover">{WordsTexts.reveal}</span>}
          </div>
        </div>
        {info}
      </div>
    );
  }

  return (
    <div className={classes} {...longPress}>
      {mode === "image" ? <UIImageSquared className="word-image" width="80px" src="..." /> : null}
      <div className="word-texts">
        <div className="word-string">{word.word_string}</div>
        <div className="word-mean">{word.word_key}</div>
        {mode !== "grid" && note ? <div className="word-note">{note}</div> : null}
      </div>
      {info}
      {arrow}
    </div>
  );
}
