/**
 * The element-built table inside React: `makeTableView` draws every row into its host, and
 * each row's content is a React portal into the element the table asked for, so its cells are
 * the same components as the virtualised table's. It hands its screen the same operations.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { makeTableView, TableViewDataSource, TableViewDelegate, type TableViewModel } from "./tableView";
import "./tableView.css";

export interface ElementTableRef {
  reload(): void;
  setColumns(columns: number): void;
  scrollToRow(row: number, align?: "start" | "center"): void;
}

/**
 * Rows are read only during `reload`; new props alone leave the drawn rows as they are.
 */
export interface ElementTableViewProps {
  onRef?: (ref: ElementTableRef) => void;
  didSelectRow?: (row: number) => void;
  numberOfRows(): number;
  cellForRow(row: number): ReactNode;
}

/**
 * `reloadCount` is part of each portal's key, so a reload mounts all cells afresh and their local
 * state is lost.
 */
interface Drawn {
  cells: { el: HTMLElement; node: ReactNode }[];
  reloadCount: number;
}

export function ElementTableView(props: ElementTableViewProps) {
  const host = useRef<HTMLDivElement>(null);
  // Lets the callbacks, made once, reach the props of the newest drawing.
  const latest = useRef(props);
  latest.current = props;
  const table = useRef<TableViewModel | null>(null);
  const [drawn, setDrawn] = useState<Drawn>({ cells: [], reloadCount: 0 });
  const [columns, setColumns] = useState(1);

  const ref = useMemo<ElementTableRef>(
    () => ({
      reload() {
        const el = host.current;
        if (!el) return;
        const cells: Drawn["cells"] = [];
        // `| 0` cuts the count to a whole number and turns NaN into 0; -1 ends as 0 rows.
        const source = TableViewDataSource(
          () => 1,
          () => Math.max(0, latest.current.numberOfRows() | 0),
          (_section, row) => {
            // Handed over empty; React fills it through the portal after `setDrawn`.
            const content = document.createElement("div");
            content.className = "ui-tableview-cell-content";
            cells.push({ el: content, node: latest.current.cellForRow(row) });
            return content;
          },
        );
        const delegate = TableViewDelegate(
          (t) => {
            // drawn rows take no touch look
            for (const cell of t.mContext.querySelectorAll(".ui-touchable")) cell.classList.remove("ui-touchable");
          },
          (row) => latest.current.didSelectRow?.(row),
        );
        // The new source must be in place before the table reloads, since the old one still pushes
        // into the previous `cells` array.
        if (table.current) {
          table.current.mDataSource = source;
          table.current.mDelegate = delegate;
          table.current.reload();
        } else table.current = makeTableView(el, delegate, source);
        setDrawn((d) => ({ cells, reloadCount: d.reloadCount + 1 }));
      },
      // 2.7 gives 2 columns; 0, NaN and negatives give 1. Only the class and the CSS variable
      // change, and no row is asked for again.
      setColumns: (n) => setColumns(Math.max(1, Math.floor(n) || 1)),
      // Finds the cell by its `row` attribute; a row not drawn is ignored.
      scrollToRow(row, align = "start") {
        const cell = host.current?.querySelector(`.ui-tableview-cell[row="${row}"]`);
        cell?.scrollIntoView({ block: align, behavior: "smooth" });
      },
    }),
    [],
  );
  // Keeps the handover to one time, even when React's strict mode runs the effect twice.
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    latest.current.onRef?.(ref);
  }, [ref]);
  // `void` keeps the cleanup from returning a value.
  useEffect(() => () => void (table.current = null), []);

  return (
    <>
      <div ref={host} className={`ui-element-table${columns > 1 ? " is-grid" : ""}`} style={{ ["--columns" as string]: columns }} />
      {drawn.cells.map((c, i) => createPortal(c.node, c.el, `${drawn.reloadCount}:${i}`))}
    </>
  );
}
