/**
 * The table-view protocol shared by the words tables: a screen hands a data source and a
 * delegate to a widget, which asks for the row count and each row's content and reports taps.
 * Every table has one section, section 0. This module holds the records and the element-built
 * table, which draws every row on each reload; the virtualised table is `InfiniteTableView`.
 */
import { makeElement } from "../../Tools/element";

export interface TableViewDataSourceModel {
  /** 1 in every table; no widget asks it */
  numberOfSections: () => number;
  numberOfRows: () => number;
  /** the element-built table calls it with (0, row) */
  cellForRowAtIndexPath: (section: number, row: number) => Node;
}

export interface TableViewDelegateModel<Table = TableViewModel> {
  didFinishLoad: (table: Table) => void;
  didSelectRow: (row: number) => void;
  /** carried for the protocol, never called */
  didSelectColumn: (...args: unknown[]) => void;
  didHoverCell: (...args: unknown[]) => void;
  didLeaveCell: (...args: unknown[]) => void;
}

export function TableViewDataSource(
  numberOfSections: TableViewDataSourceModel["numberOfSections"],
  numberOfRows: TableViewDataSourceModel["numberOfRows"],
  cellForRowAtIndexPath: TableViewDataSourceModel["cellForRowAtIndexPath"],
): TableViewDataSourceModel {
  return { numberOfSections, numberOfRows, cellForRowAtIndexPath };
}

export function TableViewDelegate(
  didFinishLoad: TableViewDelegateModel["didFinishLoad"],
  didSelectRow: TableViewDelegateModel["didSelectRow"],
  didSelectColumn: TableViewDelegateModel["didSelectColumn"] = () => undefined,
  didHoverCell: TableViewDelegateModel["didHoverCell"] = () => undefined,
  didLeaveCell: TableViewDelegateModel["didLeaveCell"] = () => undefined,
): TableViewDelegateModel {
  return { didFinishLoad, didSelectRow, didSelectColumn, didHoverCell, didLeaveCell };
}

export interface TableViewModel {
  mContext: HTMLElement;
  mDelegate: TableViewDelegateModel | null;
  mDataSource: TableViewDataSourceModel;
  reload(context?: HTMLElement | null): void;
  addActionToCell(cell: Element, action: Node): void;
  removeActions(): void;
}

/** The cell-tap handler each container carries, so that a new table replaces the old one's. */
const tapHandlers = new WeakMap<HTMLElement, EventListener>();

function bindTaps(container: HTMLElement, table: TableViewModel): void {
  const previous = tapHandlers.get(container);
  if (previous) container.removeEventListener("click", previous);
  const handler: EventListener = (event) => {
    const cell = (event.target as Element | null)?.closest?.(".ui-tableview-cell");
    if (!cell || !container.contains(cell) || !table.mDelegate) return;
    const row = Number.parseInt(cell.getAttribute("row") ?? "", 10);
    if (Number.isInteger(row)) table.mDelegate.didSelectRow(row);
  };
  container.addEventListener("click", handler);
  tapHandlers.set(container, handler);
}

/** The element-built table: every row drawn on each reload into `context`. */
export function makeTableView(
  context: HTMLElement,
  delegate: TableViewDelegateModel | null,
  dataSource: TableViewDataSourceModel,
): TableViewModel {
  const table: TableViewModel = {
    mContext: context,
    mDelegate: delegate,
    mDataSource: dataSource,
    reload(next = null) {
      if (next && next !== table.mContext) {
        table.mContext = next;
        // taps in the new container reach the delegate too
        bindTaps(next, table);
      }
      const doc = table.mContext.ownerDocument;
      table.mContext.replaceChildren();
      const block = makeElement(doc, "div", "ui-tableview");
      const rows = table.mDataSource.numberOfRows();
      for (let row = 0; row < rows; row++) {
        const cell = makeElement(doc, "div", "ui-tableview-cell ui-touchable");
        cell.setAttribute("row", String(row));
        cell.append(table.mDataSource.cellForRowAtIndexPath(0, row));
        block.append(cell);
      }
      const wrapper = makeElement(doc, "div", "ui-tableview-wrapper scroller-hidden");
      wrapper.append(block);
      table.mContext.append(wrapper);
      table.mDelegate?.didFinishLoad(table);
    },
    addActionToCell(cell, action) {
      cell.querySelector(".actions-wrapper")?.append(action);
    },
    removeActions() {
      for (const el of table.mContext.querySelectorAll(".cell-action")) el.remove();
    },
  };
  bindTaps(context, table);
  table.reload();
  return table;
}
