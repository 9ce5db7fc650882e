/**
 * A words table: the float buttons, the memory bar, the order and memory-filter menus, the
 * options description, the display modes and the virtualised rows. It makes its controller
 * once, draws the controller's snapshots, and is itself the scroller of its rows.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { escapeHtml } from "../../Tools/extensions";
import { DropdownMenuButton } from "../../Tools/Dropdown/useDropdownMenu";
import { InfiniteTableView, type InfiniteTableDataSource, type InfiniteTableRef } from "../TableView/InfiniteTableView";
import { createWordsTableController, type WordsTableControllerModel, type WordsTableMode } from "./WordsTableController";
import { WordRowCell } from "./WordRowCell";
import { FILTER_STATES } from "./wordsRuling";
import { MemoBar } from "./MemoBar";
import { DisplayModes, WordsTexts } from "./wordsTexts";
import "./words.css";

const MENU_CLASS = "wordsvcor-dropdown-menu for-bottom-bar";

export interface WordsTableViewProps {
  mode?: WordsTableMode;
  /** the controller, once the table is first shown */
  onRef?: (controller: WordsTableControllerModel) => void;
  /** the rows can be drawn: the screen rules its words now */
  onLoad?: () => void;
}

export function WordsTableView({ mode = "normal", onRef, onLoad }: WordsTableViewProps) {
  const s = useServices();
  const [table] = useState(() =>
    createWordsTableController({
      mode,
      store: s.StudyDataController,
      settings: s.Settings,
      alert: s.Alert,
      isLogin: (prompt) => s.AccessController.isLogin(prompt),
      menus: s.Study.WordMenus,
      links: s.Study.links,
    }),
  );
  const snap = useSyncExternalStore(table.subscribe, table.getSnapshot);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onRef, onLoad });
  callbacks.current = { onRef, onLoad };
  const mounted = useRef(false);
  const tableReady = useRef(false);
  const loaded = useRef(false);

  const tableDidLoad = () => {
    if (loaded.current || !mounted.current || !tableReady.current) return;
    loaded.current = true;
    callbacks.current.onLoad?.();
    if (mode === "selection") table.chooseDisplayMode("grid");
    if (mode === "play") table.enterPlayMode();
  };

  useEffect(() => {
    table.activate();
    table.attachContext(root.current);
    mounted.current = true;
    const vc = s.Study.WordsViewController;
    if (mode === "normal") vc.normalTableDidMount(table);
    callbacks.current.onRef?.(table);
    if (mode === "selection") table.setManagingUI();
    tableDidLoad();
    return () => {
      mounted.current = false;
      table.deactivate();
      if (mode === "normal") vc.normalTableDidUnmount(table);
    };
    // the controller and the mode are fixed for the table's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [table]);

  const datasource = useMemo<InfiniteTableDataSource>(
    () => ({
      numberOfRows: () => table.datasource_infinite.numberOfRows(),
      cellForRowAtIndexPath: (request) => <WordRowCell cell={table.datasource_infinite.cellForRowAtIndexPath(request)} table={table} />,
    }),
    [table],
  );

  const onTableRef = (ref: InfiniteTableRef) => {
    table.attachTable(ref);
    tableReady.current = true;
    tableDidLoad();
  };

  const quiet = table.isInPlayMode() || table.isSelecting();
  return (
    <div className={`WordsTableView mode-${mode} display-${snap.displayMode}`} ref={root}>
      {mode === "action-only" ? null : (
        <div className="words-scroller" ref={setScroller}>
          {mode === "normal" ? <MemoBar segments={snap.bar} /> : null}
          <div className="words-buttons">
            <DropdownMenuButton
              dropdown={s.DropdownMenu}
              className={MENU_CLASS}
              buttonClassName="words-button btn-order"
              build={(menu) => {
                const d = s.DropdownMenu;
                d.addMenuItem(menu, "disabled menu-heading", escapeHtml(WordsTexts.orderMenuHeading), null, true);
                for (const o of table.getSnapshot().orders)
                  d.addMenuItem(menu, `order-item${o.checked ? " checked" : ""}`, escapeHtml(o.label), () =>
                    table.trigerClickOptionOrder(o.order),
                  );
                d.addMenuItem(menu, "menu-done", escapeHtml(WordsTexts.done), null);
              }}
            >
              {WordsTexts.order}
            </DropdownMenuButton>
            <DropdownMenuButton
              dropdown={s.DropdownMenu}
              className={MENU_CLASS}
              buttonClassName="words-button btn-memo"
              build={(menu) => {
                const d = s.DropdownMenu;
                const checked = new Set<string>();
                d.addMenuItem(menu, "disabled menu-heading", escapeHtml(WordsTexts.memoMenuHeading), null, true);
                for (const item of table.memoMenu()) {
                  d.addMenuItem(
                    menu,
                    `memo-item ${item.state}`,
                    `${escapeHtml(item.label)}<span class="menu-count">${item.count}</span>`,
                    (el) => {
                      if (checked.has(item.state)) checked.delete(item.state);
                      else checked.add(item.state);
                      el.classList.toggle("checked", checked.has(item.state));
                    },
                    true,
                  );
                }
                d.addMenuItem(menu, "menu-done", escapeHtml(WordsTexts.done), () =>
                  table.chooseMemos(FILTER_STATES.filter((state) => checked.has(state))),
                );
              }}
            >
              {WordsTexts.memory}
            </DropdownMenuButton>
            {table.isInPlayMode() ? null : (
              <button type="button" className="words-button btn-manage" onClick={() => table.toggleManaging()}>
                {WordsTexts.manage}
              </button>
            )}
          </div>
          {snap.description.hidden ? null : (
            <div className={`words-options${snap.description.warning ? " warning" : ""}`}>
              <span className="options-order">{snap.description.orderText}</span>
              {snap.description.memoText ? <span className="options-memo">{snap.description.memoText}</span> : null}
              <span className="options-count">{snap.count}</span>
              <button type="button" className="options-cancel" onClick={() => table.cancelOptions()}>
                {WordsTexts.cancel}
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
            <InfiniteTableView
              onRef={onTableRef}
              scroller={scroller}
              delegate={table.delegate_infinite}
              datasource={datasource}
              heights={s.Study.TableHeights}
              heightKey={snap.list?.unico_id ?? ""}
            />
          </div>
        </div>
      )}
      {quiet ? null : (
        <div className="words-floats">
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
    </div>
  );
}
