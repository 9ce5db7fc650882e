/**
 * A words table: the float buttons, the memory bar, the order and memory-filter menus, the
 * options description, the display modes and the rows, with the player bar in play mode and
 * the batch bar while selecting. It makes its controller once, draws the controller's
 * snapshots, and is itself the scroller of its rows.
 *
 * The words page's table draws its rows virtualised; the management deck's draws every row
 * with the element-built table. Both draw the same cells from the same ruling.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { escapeHtml } from "../../Tools/extensions";
import { DropdownMenuButton } from "../../Tools/Dropdown/useDropdownMenu";
import { InfiniteTableView, type InfiniteTableDataSource, type InfiniteTableRef } from "../TableView/InfiniteTableView";
import { ElementTableView, type ElementTableRef } from "../TableView/ElementTableView";
import type { TableVariant } from "../studyLinks";
import { createWordsTableController, type WordsTableControllerModel, type WordsTableMode } from "./WordsTableController";
import { WordRowCell } from "./WordRowCell";
import { FILTER_STATES } from "./wordsRuling";
import { MemoBar } from "./MemoBar";
import { DisplayModes, WordsTexts } from "./wordsTexts";
import { PlayerBar, SelectionBar, SelectionHint, showPlayTips } from "./WordsTableBars";
import { useDragSelection } from "./useDragSelection";
import "./words.css";

/**
 * Shared by the order and memory menus, so both open with the same styling.
 */
const MENU_CLASS = "wordsvcor-dropdown-menu for-bottom-bar";

export interface WordsTableViewProps {
  mode?: WordsTableMode;
  /** the words page's table, or the management deck's */
  variant?: TableVariant;
  /** the controller, once the table is first shown */
  onRef?: (controller: WordsTableControllerModel) => void;
  /** the rows can be drawn: the screen rules its words now */
  onLoad?: () => void;
}

/**
 * Draws one table from three sources: the controller's snapshot, its playback and its selection.
 * Mode and variant are handed to the controller on the first render only, so a caller that wants
 * another mode has to mount a new view, for instance under a different key.
 */
export function WordsTableView({ mode = "normal", variant = "page", onRef, onLoad }: WordsTableViewProps) {
  const s = useServices();
  const deck = variant === "deck";
  // Held in state with an initialiser so that later renders keep the same controller; a new one
  // would lose the ruled words, the display mode and the attached table.
  const [table] = useState(() =>
    createWordsTableController({
      mode,
      variant,
      store: s.StudyDataController,
      settings: s.Settings,
      alert: s.Alert,
      // Wrapped so that isLogin is called as a method of AccessController and keeps its `this`.
      isLogin: (prompt) => s.AccessController.isLogin(prompt),
      menus: s.Study.WordMenus,
      links: s.Study.links,
    }),
  );
  // Passing the store's own functions keeps subscribe identical between renders, so React does not
  // subscribe again each time.
  const snap = useSyncExternalStore(table.subscribe, table.getSnapshot);
  const play = useSyncExternalStore(table.playback.subscribe, table.playback.getSnapshot);
  const chosen = useSyncExternalStore(table.selection.subscribe, table.selection.getSnapshot);
  // State and not a ref: the element exists only after the first commit, and the rows and the drag
  // selection need another render to receive it. In "action-only" mode it stays null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Refreshed at every render, so the mount effect, which does not run again for new props, still
  // calls the latest callbacks.
  const callbacks = useRef({ onRef, onLoad });
  callbacks.current = { onRef, onLoad };
  // This flag and the next two are refs because changing them must not cause a render.
  const mounted = useRef(false);
  const tableReady = useRef(false);
  const loaded = useRef(false);

  // Called both from the mount effect and when the table hands over its ref. It passes only once
  // both have happened, in whichever order, and then just once. An "action-only" view draws no
  // rows, so it never gets past the check.
  const tableDidLoad = () => {
    if (loaded.current || !mounted.current || !tableReady.current) return;
    // Set before the callback, so that a call arriving while onLoad runs returns at once.
    loaded.current = true;
    callbacks.current.onLoad?.();
    // Passing false marks a change that no button made: the mode remembered from before selecting
    // is kept.
    if (mode === "selection") table.chooseDisplayMode("grid", false);
    // Comes after onLoad, where the screen rules its words, because a ruling resets the playing
    // row.
    if (mode === "play") table.enterPlayMode();
  };

  useEffect(() => {
    // The controller outlives a cleanup and remount of this effect, as React's strict mode does in
    // development. Without this call it would stay deactivated and every ruling would return
    // early.
    table.activate();
    table.attachContext(root.current);
    mounted.current = true;
    const vc = s.Study.WordsViewController;
    if (mode === "normal" && !deck) vc.normalTableDidMount(table);
    // The caller gets the controller before tableDidLoad below can ask it to rule, so onLoad may
    // already use it.
    callbacks.current.onRef?.(table);
    if (mode === "selection" || deck) table.setManagingUI();
    tableDidLoad();
    return () => {
      mounted.current = false;
      // From here on, waiting redraws, refetch answers and voice preloads find the table gone and
      // do nothing.
      table.deactivate();
      // Same condition as at mounting, so only a table that was announced is withdrawn.
      if (mode === "normal" && !deck) vc.normalTableDidUnmount(table);
    };
    // the controller and the mode are fixed for the table's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [table]);

  // One object for the table's whole life. Its functions ask the controller when they are called,
  // so new words need no new data source, just the reload() that ends each ruling.
  const datasource = useMemo<InfiniteTableDataSource>(
    () => ({
      numberOfRows: () => table.datasource_infinite.numberOfRows(),
      cellForRowAtIndexPath: (request) => <WordRowCell cell={table.datasource_infinite.cellForRowAtIndexPath(request)} table={table} />,
    }),
    [table],
  );

  const onTableRef = (ref: InfiniteTableRef | ElementTableRef) => {
    // Attached before tableDidLoad, because the ruling that onLoad starts ends in a reload that is
    // skipped while no table is attached.
    table.attachTable(ref);
    tableReady.current = true;
    tableDidLoad();
  };

  useDragSelection(scroller, table.selection, chosen.selecting, deck ? { speedDivider: 10, manualSpeed: 750 } : { speedDivider: 5 });

  const d = s.DropdownMenu;
  const orderButton = (
    <DropdownMenuButton
      key="order"
      dropdown={d}
      className={MENU_CLASS}
      buttonClassName="words-button btn-order"
      build={(menu) => {
        d.addMenuItem(
          menu,
          "disabled menu-heading",
          escapeHtml(deck ? WordsTexts.deckOrderMenuHeading : WordsTexts.orderMenuHeading),
          null,
          true,
        );
        // Reads the snapshot while the menu is being built, not the one from this render, so the
        // check mark follows the order in force at that moment. Choosing an order acts at once.
        for (const o of table.getSnapshot().orders)
          d.addMenuItem(menu, `order-item${o.checked ? " checked" : ""}`, escapeHtml(o.label), () => table.trigerClickOptionOrder(o.order));
        // Has no action of its own, since nothing is left to confirm.
        d.addMenuItem(menu, "menu-done", escapeHtml(WordsTexts.done), null);
      }}
    >
      {WordsTexts.order}
    </DropdownMenuButton>
  );
  const memoButton = (
    <DropdownMenuButton
      key="memo"
      dropdown={d}
      className={MENU_CLASS}
      buttonClassName="words-button btn-memo"
      build={(menu) => {
        // Starts empty each time the menu is built, so the filter in force is not ticked
        // beforehand. Pressing done without ticking anything passes an empty list, which
        // chooseMemos ignores.
        const checked = new Set<string>();
        d.addMenuItem(
          menu,
          "disabled menu-heading",
          escapeHtml(deck ? WordsTexts.deckMemoMenuHeading : WordsTexts.memoMenuHeading),
          null,
          true,
        );
        for (const item of table.memoMenu()) {
          // Labels are escaped because the item's content is HTML: the page's version adds a span
          // with the count, the deck's shows the label alone.
          d.addMenuItem(
            menu,
            `memo-item ${item.state}`,
            deck ? escapeHtml(item.label) : `${escapeHtml(item.label)}<span class="menu-count">${item.count}</span>`,
            (el) => {
              if (checked.has(item.state)) checked.delete(item.state);
              else checked.add(item.state);
              // The menu's elements are changed directly, outside React. The second argument sets
              // the class from the set's content instead of flipping it, so the two cannot drift
              // apart.
              el.classList.toggle("checked", checked.has(item.state));
            },
            true,
          );
        }
        // Filtering FILTER_STATES gives the states in menu order, not click order: ticking
        // memo_untracked and then memo_known still passes memo_known first.
        d.addMenuItem(menu, "menu-done", escapeHtml(WordsTexts.done), () =>
          table.chooseMemos(FILTER_STATES.filter((state) => checked.has(state))),
        );
      }}
    >
      {deck ? WordsTexts.deckFilter : WordsTexts.memory}
    </DropdownMenuButton>
  );

  // Taken from the playback and not from the mode prop, because the deck starts playing in place
  // while its mode stays as it was.
  const playMode = play.playMode;
  const selecting = chosen.selecting;
  // A normal page table on its first render gets "WordsTableView mode-normal variant-page
  // display-list"; the filter drops the empty strings of the states that are off.
  const classes = [
    "WordsTableView",
    `mode-${mode}`,
    `variant-${variant}`,
    `display-${snap.displayMode}`,
    playMode ? `is-playing read-${play.readKey}` : "",
    selecting ? "is-selecting" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // a finger on the table holds the playing row where the user put it
  const touch = playMode
    ? {
        onPointerDown: () => table.playback.touchBegan(),
        onPointerUp: () => table.playback.touchEnded(),
        // A browser that takes the gesture over for scrolling sends pointercancel instead of
        // pointerup; without this handler the touch would never be reported as ended.
        onPointerCancel: () => table.playback.touchEnded(),
      }
    : {};

  return (
    <div className={classes} ref={root}>
      {mode === "action-only" ? null : (
        <div className="words-scroller" ref={setScroller} {...touch}>
          {mode === "normal" && !deck ? <MemoBar segments={snap.bar} /> : null}
          <div className="words-buttons">
            {deck ? [memoButton, orderButton] : [orderButton, memoButton]}
            {playMode ? null : (
              <button type="button" className="words-button btn-manage" onClick={() => table.toggleManaging()}>
                {selecting ? WordsTexts.done : WordsTexts.manage}
              </button>
            )}
            {playMode ? (
              <button type="button" className="words-button btn-tips" onClick={() => showPlayTips(s.Alert, s.Env.isIOS)}>
                {WordsTexts.playTips}
              </button>
            ) : null}
          </div>
          {snap.description.hidden ? null : (
            <div className={`words-options${snap.description.warning ? " warning" : ""}`}>
              {deck ? (
                <span className="options-memo">
                  {snap.description.memoText} / {snap.description.orderText}
                </span>
              ) : (
                <>
                  <span className="options-order">{snap.description.orderText}</span>
                  {snap.description.memoText ? <span className="options-memo">{snap.description.memoText}</span> : null}
                  <span className="options-count">{snap.count}</span>
                </>
              )}
              <button type="button" className="options-cancel" onClick={() => table.cancelOptions()}>
                {deck ? WordsTexts.deckCancel : WordsTexts.cancel}
              </button>
            </div>
          )}
          <div className="words-display-modes" role="tablist">
            {DisplayModes.map(({ mode: m, label }) => (
              <button
                type="button"
                key={m}
                role="tab"
                aria-selected={snap.displayMode === m}
                className={`display-mode${snap.displayMode === m ? " active" : ""}`}
                onClick={() => table.chooseDisplayMode(m)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="words-table-area">
            {snap.ruled ? null : <div className="words-preparing">{WordsTexts.preparing}</div>}
            {deck ? (
              <ElementTableView
                onRef={onTableRef}
                didSelectRow={(row) => table.didSelectRow(row)}
                numberOfRows={() => table.datasource_infinite.numberOfRows()}
                cellForRow={(row) => <WordRowCell cell={table.cellAt(row)} table={table} />}
              />
            ) : (
              <InfiniteTableView
                onRef={onTableRef}
                scroller={scroller}
                delegate={table.delegate_infinite}
                datasource={datasource}
                heights={s.Study.TableHeights}
                heightKey={snap.list?.unico_id ?? ""}
              />
            )}
          </div>
        </div>
      )}
      {playMode || (selecting && !deck) ? null : (
        <div className={`words-floats${selecting ? " faded" : ""}`}>
          <button type="button" className="words-float float-play" onClick={() => table.openPlayPage()}>
            <span className="float-title">{WordsTexts.loopPlay}</span>
            <span className="float-line">{WordsTexts.loopPlayLine}</span>
          </button>
          <button type="button" className="words-float float-cards" onClick={() => table.openCardsFromStart()}>
            <span className="float-title">{WordsTexts.cards}</span>
            <span className="float-line">{WordsTexts.cardsLine}</span>
          </button>
        </div>
      )}
      {selecting ? <SelectionHint selection={table.selection} hint={chosen.hint} /> : null}
      {selecting ? <SelectionBar table={table} count={chosen.count} dropdown={d} /> : null}
      {playMode ? <PlayerBar playback={table.playback} snapshot={play} /> : null}
    </div>
  );
}
