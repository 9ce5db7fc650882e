/**
 * The bars a words table shows over its rows: the player in play mode, and while selecting the
 * batch buttons (select, memory mark, copy, move, delete) with the count and the one-time
 * hint. Word-book names go into the menus escaped: they come from users and the store.
 */
import type { DropdownMenuModel } from "../../Tools/Dropdown/DropdownMenu";
import { DropdownMenuButton } from "../../Tools/Dropdown/useDropdownMenu";
import { escapeHtml } from "../../Tools/extensions";
import type { TablePlayback, TableSelection } from "../studyLinks";
import { labelOf } from "./memoFilters";
import { PLAY_TIPS, PLAY_TIPS_IOS_LINE, PlaybackTexts, type PlaybackSnapshot } from "./loopPlayback";
import { SelectionTexts, type MarkKind, type SelectKind } from "./wordSelection";
import { FILTER_STATES } from "./memoFilters";

/**
 * Shared by the select menu and the batch menus, so every dropdown of the selection bar gets the
 * same classes.
 */
const BAR_MENU = "wordsvcor-dropdown-menu for-bottom-bar";

/** "隐藏技巧": the four tips, with the iOS line after the first. */
export function showPlayTips(
  alert: { showWarningAlert(title: string, message?: unknown, button?: string | null): unknown },
  isIOS: boolean,
) {
  // The tips are assembled as markup, so each heading and line is escaped on its own before it
  // goes between the tags. The iOS line joins only the paragraph at index 0, and `join("")` keeps
  // the array's commas out of the result.
  const html = PLAY_TIPS.map(
    (tip, i) =>
      `<p class="play-tip"><b>${escapeHtml(tip.heading)}</b><br>${escapeHtml(tip.line)}${
        i === 0 && isIOS ? `<br>${escapeHtml(PLAY_TIPS_IOS_LINE)}` : ""
      }</p>`,
  ).join("");
  alert.showWarningAlert(PlaybackTexts.tipsTitle, html, PlaybackTexts.tipsButton);
}

/**
 * Keeps no state of its own: icon, language and speed labels come from `snapshot`, and the buttons
 * only call `playback`. A tap therefore shows here once the parent passes a new snapshot.
 */
export function PlayerBar({ playback, snapshot }: { playback: TablePlayback; snapshot: PlaybackSnapshot }) {
  return (
    <div className="words-player">
      <button
        type="button"
        className={`player-button player-play${snapshot.playing ? " playing" : ""}`}
        aria-label={snapshot.playing ? PlaybackTexts.pause : PlaybackTexts.play}
        onClick={() => playback.togglePlay()}
      >
        {snapshot.playing ? (
          <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true">
            <rect x="3.5" y="2.5" width="3" height="11" rx="1" fill="currentColor" />
            <rect x="9.5" y="2.5" width="3" height="11" rx="1" fill="currentColor" />
          </svg>
        ) : (
          <svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true">
            <path d="M4 2.5v11l9-5.5z" fill="currentColor" />
          </svg>
        )}
      </button>
      <button type="button" className="player-button player-language" onClick={() => playback.nextReadLanguage()}>
        {snapshot.languageLabel}
      </button>
      <button type="button" className="player-button player-speed" onClick={() => playback.nextReadSpeed()}>
        {snapshot.speedLabel}
      </button>
      <button type="button" className="player-button player-close" onClick={() => playback.closePlayer()}>
        {PlaybackTexts.close}
      </button>
    </div>
  );
}

/**
 * The whole hint is a single button, so a tap anywhere on it dismisses it, not just one on the
 * part that looks like a button. It disappears when the parent passes a null `hint`.
 */
export function SelectionHint({
  selection,
  hint,
}: {
  selection: TableSelection;
  hint: { title: string; line: string; button: string } | null;
}) {
  if (!hint) return null;
  return (
    <button type="button" className={`selection-hint hint-${selection.style}`} onClick={() => selection.dismissHint()}>
      <span className="hint-title">{hint.title}</span>
      <span className="hint-line">{hint.line}</span>
      <span className="hint-button">{hint.button}</span>
    </button>
  );
}

/**
 * Three kinds have texts of their own; whatever remains is labelled by `labelOf` as a memory
 * state. A new kind that isn't such a state needs its own branch before that fallback.
 */
const selectLabel = (kind: SelectKind) =>
  kind === "all"
    ? SelectionTexts.selectAll
    : kind === "invert"
      ? SelectionTexts.invert
      : kind === "clear"
        ? SelectionTexts.clear
        : labelOf(kind);
/**
 * Sets the order of the mark menu: the filter states first, "simulate" last.
 */
const MARKS: readonly MarkKind[] = [...FILTER_STATES, "simulate"];

/**
 * Draws the batch buttons for the current selection. `count` decides which buttons are enabled,
 * and the menus are filled by `build` callbacks that add items through the dropdown model, each
 * item calling straight into `selection`.
 */
export function SelectionBar({
  table,
  count,
  dropdown: d,
}: {
  table: { selection: TableSelection };
  count: number;
  dropdown: DropdownMenuModel;
}) {
  const selection = table.selection;
  // At zero the count text is blank and mark, copy, move and delete are disabled. The select menu
  // stays enabled, since it is the way to get a selection from this bar.
  const none = count === 0;
  // Returns the `build` callback for the copy or the move menu. `targetLists()` is read when that
  // callback runs, not when the bar is drawn, so the menu shows the lists as they are at that
  // moment.
  const targets = (how: "copy" | "move") => (menu: HTMLElement) => {
    // A disabled list is still added, marked by an extra class, so it keeps its place among the
    // others.
    for (const { list, disabled } of selection.targetLists())
      d.addMenuItem(menu, `list-item${disabled ? " disabled" : ""}`, escapeHtml(list.list_name), () =>
        how === "copy" ? selection.copyTo(list) : selection.moveTo(list),
      );
    // Added after the loop, so it comes last and is there even when `targetLists()` is empty.
    // `how` goes along so that the selection knows whether the words are to be copied or moved.
    d.addMenuItem(menu, "list-create", escapeHtml(SelectionTexts.createList), () => selection.toNewList(how));
  };
  return (
    <div className="words-batch-bar">
      <DropdownMenuButton
        dropdown={d}
        className={BAR_MENU}
        buttonClassName="batch-button btn-select"
        build={(menu) => {
          // The items come from the selection rather than a fixed list, and each kind also serves
          // as a class on its item.
          for (const kind of selection.selectItems())
            d.addMenuItem(menu, `select-item ${kind}`, escapeHtml(selectLabel(kind)), () => selection.selectBy(kind));
        }}
      >
        {SelectionTexts.select}
      </DropdownMenuButton>
      <span className="batch-count">{none ? "" : SelectionTexts.count(count)}</span>
      <BatchMenu
        d={d}
        className="btn-mark"
        disabled={none}
        label={SelectionTexts.mark}
        build={(menu) => {
          // "simulate" is no memory state, so it takes its own text and the `memo-simulate` class;
          // for the others the state name is both the class and the key for `labelOf`.
          for (const kind of MARKS)
            d.addMenuItem(
              menu,
              kind === "simulate" ? "mark-item memo-simulate" : `mark-item memo ${kind}`,
              escapeHtml(kind === "simulate" ? SelectionTexts.simulate : labelOf(kind)),
              () => selection.mark(kind),
            );
        }}
      />
      <BatchMenu d={d} className="btn-copy" disabled={none} label={SelectionTexts.copy} build={targets("copy")} />
      <BatchMenu d={d} className="btn-move" disabled={none} label={SelectionTexts.move} build={targets("move")} />
      <button type="button" className="batch-button btn-remove" disabled={none} onClick={() => selection.remove()}>
        {SelectionTexts.remove}
      </button>
    </div>
  );
}

function BatchMenu({
  d,
  className,
  disabled,
  label,
  build,
}: {
  d: DropdownMenuModel;
  className: string;
  disabled: boolean;
  label: string;
  build: (menu: HTMLElement) => void;
}) {
  // a disabled button takes no taps, so its menu never opens
  if (disabled)
    return (
      <button type="button" className={`batch-button ${className}`} disabled>
        {label}
      </button>
    );
  // This branch renders a different component from the disabled one, so React swaps the button
  // instead of updating it when the count moves between zero and above.
  return (
    <DropdownMenuButton dropdown={d} className={BAR_MENU} buttonClassName={`batch-button ${className}`} build={build}>
      {label}
    </DropdownMenuButton>
  );
}
