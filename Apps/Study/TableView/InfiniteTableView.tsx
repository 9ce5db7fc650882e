/**
 * The virtualised table: a one-column list or a grid that draws only the rows near the visible
 * area of its scroller (20 rows of overscan each way) and measures every drawn row. Rows that
 * were never measured count as 100 px. Heights go into the app's caches (one for lists, one for
 * grids), kept per list, so a list scrolled before opens again at its measured heights.
 *
 * The screen drives it through the record handed to `onRef` once: `reload` reads the row count
 * anew and draws again (every drawn cell is then measured once more), `setColumns` switches
 * between list and grid, `scrollToRow` scrolls to a row.
 */
import { measureElement as measureRowElement, useVirtualizer, useWindowVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { HeightCache, TableHeights } from "./tableHeights";
import "./tableView.css";

export const TABLE_OVERSCAN = 20;

export interface InfiniteIndexPath {
  section: 0;
  row: number;
}

export interface InfiniteCellRequest extends InfiniteIndexPath {
  reloadcount: number;
  /** measures the cell's row again */
  onload: () => void;
}

export interface InfiniteTableDataSource {
  numberOfRows(): number;
  cellForRowAtIndexPath(request: InfiniteCellRequest): ReactNode;
}

export interface InfiniteTableDelegate {
  didSelectRowAtIndexPath(indexPath: InfiniteIndexPath): void;
}

/** What the table hands its screen once, when it is first shown. */
export interface InfiniteTableRef {
  reload(): void;
  /** to the start of the view, or its middle */
  scrollToRow(index: number, align?: "start" | "center"): void;
  setColumns(columns: number): void;
}

export interface InfiniteTableViewProps {
  onRef?: (ref: InfiniteTableRef) => void;
  /** the element whose scrolling the table follows; the window when left out */
  scroller?: HTMLElement | null;
  delegate?: InfiniteTableDelegate | null;
  datasource: InfiniteTableDataSource;
  heights: TableHeights;
  /** whose heights these rows are (the list shown) */
  heightKey?: string;
}

interface TableState {
  reloadCount: number;
  columns: number;
  rowCount: number;
  scrollTarget: { row: number; align: "start" | "center" } | null;
}

/**
 * Shows `dom` and calls `onload` after each drawing whose reload count differs from the one
 * before, the first drawing included: every drawn cell is measured again once per reload.
 */
export function TableCellContent({ dom, reloadCount, onload }: { dom: ReactNode; reloadCount: number; onload?: () => void }) {
  const drawnFor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (drawnFor.current === reloadCount) return;
    drawnFor.current = reloadCount;
    onload?.();
  });
  return <>{dom}</>;
}

export function InfiniteTableView(props: InfiniteTableViewProps) {
  const [state, setState] = useState<TableState>({ reloadCount: 0, columns: 1, rowCount: 0, scrollTarget: null });
  const datasource = useRef(props.datasource);
  datasource.current = props.datasource;
  const onRef = useRef(props.onRef);
  onRef.current = props.onRef;

  const ref = useMemo<InfiniteTableRef>(
    () => ({
      reload: () =>
        setState((s) => ({ ...s, reloadCount: s.reloadCount + 1, rowCount: Math.max(0, datasource.current.numberOfRows() | 0) })),
      scrollToRow: (row, align = "start") => setState((s) => ({ ...s, scrollTarget: { row, align } })),
      setColumns: (columns) => setState((s) => ({ ...s, columns: Math.max(1, Math.floor(columns) || 1) })),
    }),
    [],
  );
  const handedOver = useRef(false);
  useEffect(() => {
    if (handedOver.current) return;
    handedOver.current = true;
    onRef.current?.(ref);
  }, [ref]);

  const body = { ...props, state };
  return props.scroller === undefined ? <WindowRows {...body} /> : <ElementRows {...body} scroller={props.scroller} />;
}

type RowsProps = InfiniteTableViewProps & { state: TableState };
type AnyVirtualizer = Virtualizer<Element | Window, HTMLDivElement>;

type MeasuringInstance = Parameters<typeof measureRowElement<HTMLDivElement>>[2];

/** Options both scroller kinds share: the count, the cached estimate and the measuring. */
function useRowOptions(props: RowsProps, margin: number) {
  const { state, heights, heightKey = "" } = props;
  const grid = state.columns > 1;
  const cache: HeightCache = grid ? heights.grid : heights.list;
  return {
    count: grid ? Math.ceil(state.rowCount / state.columns) : state.rowCount,
    overscan: TABLE_OVERSCAN,
    scrollMargin: margin,
    estimateSize: (index: number) => cache.heightOf(heightKey, index),
    measureElement: (el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: MeasuringInstance) => {
      const height = measureRowElement(el, entry, instance);
      const index = Number(el.dataset.index);
      if (Number.isInteger(index)) cache.set(heightKey, index, height);
      return height;
    },
  };
}

function ElementRows(props: RowsProps & { scroller: HTMLElement | null }) {
  const list = useRef<HTMLDivElement>(null);
  const margin = useListMargin(list, props.scroller, props.state.reloadCount, props.state.columns);
  const scroller = props.scroller;
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({ ...useRowOptions(props, margin), getScrollElement: () => scroller });
  return <Rows {...props} list={list} margin={margin} virtualizer={virtualizer as unknown as AnyVirtualizer} />;
}

function WindowRows(props: RowsProps) {
  const list = useRef<HTMLDivElement>(null);
  const margin = useListMargin(list, null, props.state.reloadCount, props.state.columns);
  const virtualizer = useWindowVirtualizer<HTMLDivElement>(useRowOptions(props, margin));
  return <Rows {...props} list={list} margin={margin} virtualizer={virtualizer as unknown as AnyVirtualizer} />;
}

/**
 * Where the list starts inside the scroller's content (the window's when there is none). What
 * stands above the list changes only with a reload (a ruling, a display mode) or a resize, so
 * it is read then, never on the drawings that scrolling causes.
 */
function useListMargin(list: RefObject<HTMLDivElement | null>, scroller: HTMLElement | null, reloadCount: number, columns: number): number {
  const [margin, setMargin] = useState(0);
  const measure = useRef(() => {});
  measure.current = () => {
    const el = list.current;
    if (!el) return;
    const top = el.getBoundingClientRect().top;
    const next = scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : top + window.scrollY;
    setMargin((m) => (Math.abs(m - next) > 0.5 ? next : m));
  };
  useLayoutEffect(() => measure.current(), [reloadCount, columns, scroller]);
  useEffect(() => {
    const target = scroller ?? document.documentElement;
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => measure.current());
    observer.observe(target);
    return () => observer.disconnect();
  }, [scroller]);
  return margin;
}

function Rows({
  state,
  datasource,
  delegate,
  heightKey = "",
  list,
  margin,
  virtualizer,
}: RowsProps & { list: RefObject<HTMLDivElement | null>; margin: number; virtualizer: AnyVirtualizer }) {
  const { reloadCount, columns, rowCount, scrollTarget } = state;
  const grid = columns > 1;
  const cacheIdentity = `${grid ? "grid" : "list"}:${heightKey}`;

  // another list or layout: its own heights, not those measured for the previous one
  const identity = useRef(cacheIdentity);
  useLayoutEffect(() => {
    if (identity.current === cacheIdentity) return;
    identity.current = cacheIdentity;
    virtualizer.measure();
  }, [cacheIdentity, virtualizer]);

  useEffect(() => {
    if (scrollTarget)
      virtualizer.scrollToIndex(grid ? Math.floor(scrollTarget.row / columns) : scrollTarget.row, { align: scrollTarget.align });
  }, [scrollTarget, virtualizer, grid, columns]);

  const remeasure = (gridRow: number) => () => {
    const el = list.current?.querySelector<HTMLDivElement>(`:scope > [data-index="${gridRow}"]`);
    if (el) virtualizer.measureElement(el);
  };

  const width = grid ? `${100 / columns}%` : undefined;
  // A drawn cell keeps its element until the next reload, so scrolling draws only the rows
  // that come into range; the others are left as they are.
  const drawn = useRef({ reloadCount: -1, columns: 0, cells: new Map<number, ReactNode>() });
  const kept = drawn.current.reloadCount === reloadCount && drawn.current.columns === columns ? drawn.current.cells : null;
  const cells = new Map<number, ReactNode>();
  drawn.current = { reloadCount, columns, cells };
  const cell = (row: number, gridRow: number): ReactNode => {
    const node = kept?.get(row) ?? makeCell(row, gridRow);
    cells.set(row, node);
    return node;
  };
  const tap = useRef(delegate);
  tap.current = delegate;
  const makeCell = (row: number, gridRow: number) => (
    <div
      key={row}
      className="ui-tableview-cell"
      {...{ row }}
      style={width ? { width } : undefined}
      onClick={() => tap.current?.didSelectRowAtIndexPath({ section: 0, row })}
    >
      <TableCellContent
        reloadCount={reloadCount}
        onload={remeasure(gridRow)}
        dom={datasource.cellForRowAtIndexPath({ reloadcount: reloadCount, section: 0, row, onload: remeasure(gridRow) })}
      />
    </div>
  );

  return (
    <div ref={list} className={`ui-infinite-table${grid ? " is-grid" : ""}`} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className="ui-infinite-row"
          style={{ transform: `translateY(${item.start - margin}px)` }}
        >
          {grid
            ? Array.from({ length: columns }, (_, c) => {
                const row = item.index * columns + c;
                return row < rowCount ? cell(row, item.index) : <div key={row} className="ui-tableview-cell-empty" style={{ width }} />;
              })
            : cell(item.index, item.index)}
        </div>
      ))}
    </div>
  );
}
