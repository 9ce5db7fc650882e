/*
 * Exercises the element-built table, the virtualised table, its cell content and the height cache
 * in a DOM without layout. Plain tables are built straight into a container, while React ones are
 * mounted through the module-level `root`, which the hook after each test unmounts. The data
 * sources are small fakes that record what they are asked, some with a row count that changes
 * between reloads. What a test then checks is the drawn elements and the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { makeTableView, TableViewDataSource, TableViewDelegate } from "./tableView";
import { InfiniteTableView, TableCellContent, type InfiniteCellRequest, type InfiniteTableRef } from "./InfiniteTableView";
import { createTableHeights, ESTIMATED_ROW_HEIGHT } from "./tableHeights";

// React reads this global to learn that the environment supports `act`; without it, updates made
// through `act` log warnings.
(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Stays null in tests that mount nothing with React, so the hook's `root?.unmount()` does nothing
 * there.
 */
let root: Root | null = null;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own elements while they
  // are still in place.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = "";
});

const text = (t: string) => document.createTextNode(t);
/**
 * Pairs each cell's `row` attribute, a string, with its text in document order, so one comparison
 * covers numbering, content and order.
 */
const rowsOf = (el: Element) => Array.from(el.querySelectorAll(".ui-tableview-cell")).map((c) => [c.getAttribute("row"), c.textContent]);

describe("element-built table", () => {
  it("draws every row in order inside its wrapper, asks (0, row) and reports each finished load", () => {
    const container = document.createElement("div");
    const asked: [number, number][] = [];
    // The data source reads this variable through its closure, so a later change is seen at the
    // next reload without building a new source.
    let count = 3;
    const loads: unknown[] = [];
    const table = makeTableView(
      container,
      TableViewDelegate((t) => loads.push(t), vi.fn()),
      TableViewDataSource(
        () => 1,
        () => count,
        (section, row) => {
          asked.push([section, row]);
          return text(`mot ${row}`);
        },
      ),
    );
    // `:scope >` requires the wrapper to be a direct child of the container and the block a direct
    // child of the wrapper.
    expect(container.querySelector(":scope > .ui-tableview-wrapper.scroller-hidden > .ui-tableview")).not.toBeNull();
    expect(rowsOf(container)).toEqual([
      ["0", "mot 0"],
      ["1", "mot 1"],
      ["2", "mot 2"],
    ]);
    expect(container.querySelector(".ui-tableview-cell")!.className).toBe("ui-tableview-cell ui-touchable");
    expect(asked).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
    ]);
    count = 0;
    table.reload();
    // an empty table still finishes its load, with an empty block and nothing else
    expect(container.querySelectorAll(".ui-tableview-wrapper")).toHaveLength(1);
    expect(container.querySelector(".ui-tableview")!.childElementCount).toBe(0);
    // One entry comes from the reload that `makeTableView` runs before it returns, the other from
    // the explicit reload with no rows.
    expect(loads).toEqual([table, table]);
  });

  it("hands a tapped cell's row to the delegate; without one a tap does nothing; a new table replaces the old one's taps", () => {
    const container = document.createElement("div");
    document.body.append(container);
    const source = TableViewDataSource(
      () => 1,
      () => 4,
      (_s, row) => {
        // The content is an inner element so that the click starts below the cell and the handler
        // has to climb with `closest` to find the row.
        const span = document.createElement("span");
        span.className = "inner";
        span.textContent = `mot ${row}`;
        return span;
      },
    );
    makeTableView(container, null, source);
    (container.querySelectorAll(".inner")[2] as HTMLElement).click();

    const first = vi.fn();
    const second = vi.fn();
    // Both tables bind to the same container. The second binding removes the first table's
    // listener; if it stayed, this one click would reach `first` as well.
    makeTableView(container, TableViewDelegate(vi.fn(), first), source);
    makeTableView(container, TableViewDelegate(vi.fn(), second), source);
    (container.querySelectorAll(".inner")[2] as HTMLElement).click();
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[2]]);
  });
});

describe("virtualised table", () => {
  function mount(rows: number) {
    const host = document.createElement("div");
    const scroller = document.createElement("div");
    // no layout here: the scroller tells the table how much of it is visible
    Object.defineProperty(scroller, "clientHeight", { value: 400 });
    Object.defineProperty(scroller, "clientWidth", { value: 390 });
    document.body.append(scroller);
    scroller.append(host);
    let ref: InfiniteTableRef | null = null;
    // Counts calls of `onRef`. Each draw passes a new function, so a count that stays at 1 shows
    // that a changed callback causes no second handover.
    let handedOver = 0;
    const requests: InfiniteCellRequest[] = [];
    const taps: unknown[] = [];
    let count = rows;
    const datasource = {
      numberOfRows: () => count,
      cellForRowAtIndexPath: (request: InfiniteCellRequest) => {
        requests.push(request);
        return <span className="content">{`mot ${request.row}`}</span>;
      },
    };
    const heights = createTableHeights();
    root = createRoot(host);
    const draw = () =>
      act(() =>
        root!.render(
          <InfiniteTableView
            scroller={scroller}
            onRef={(r) => {
              ref = r;
              handedOver += 1;
            }}
            delegate={{ didSelectRowAtIndexPath: (ip) => taps.push(ip) }}
            datasource={datasource}
            heights={heights}
            heightKey="L1"
          />,
        ),
      );
    draw();
    return {
      host,
      get ref() {
        return ref!;
      },
      // A function, because a plain number would be copied when the returned object is built and
      // never move on.
      handedOver: () => handedOver,
      requests,
      taps,
      draw,
      setCount: (n: number) => (count = n),
    };
  }

  it("draws nothing before its first reload, then lays a grid out with empty trailing cells and reports taps", () => {
    const t = mount(7);
    expect(t.host.querySelectorAll(".ui-tableview-cell")).toHaveLength(0);
    act(() => {
      t.ref.setColumns(3);
      t.ref.reload();
    });
    const gridRows = Array.from(t.host.querySelectorAll(".ui-infinite-row"));
    // Seven rows in three columns make three grid rows, the last with two fillers; a cell without
    // a `row` attribute is listed as "empty".
    expect(gridRows.map((r) => Array.from(r.children).map((c) => c.getAttribute("row") ?? "empty"))).toEqual([
      ["0", "1", "2"],
      ["3", "4", "5"],
      ["6", "empty", "empty"],
    ]);
    act(() => (t.host.querySelector('[row="5"] .content') as HTMLElement).click());
    // Row 5 is the third cell of the second grid row (1 × 3 + 2), so the tap reports the item's
    // index, not the grid row's.
    expect(t.taps).toEqual([{ section: 0, row: 5 }]);
  });

  it("hands its operations over once, reads the row count at each reload and asks with the reload count", () => {
    const t = mount(5);
    act(() => t.ref.reload());
    // A set, so the test doesn't depend on how many times a cell is asked for within one reload.
    expect(new Set(t.requests.map((r) => `${r.section}:${r.reloadcount}`))).toEqual(new Set(["0:1"]));
    expect([...new Set(t.requests.map((r) => r.row))]).toEqual([0, 1, 2, 3, 4]);
    // Emptied in place: the data source keeps pushing to this same array.
    t.requests.length = 0;
    t.setCount(2);
    // a drawing without a reload keeps the row count it read last
    t.draw();
    expect(t.host.querySelectorAll(".ui-tableview-cell")).toHaveLength(5);
    act(() => t.ref.reload());
    expect(rowsOf(t.host)).toEqual([
      ["0", "mot 0"],
      ["1", "mot 1"],
    ]);
    // The table has been drawn again without a reload in between, yet the count is 2: it follows
    // reloads, not drawings.
    expect(t.requests.at(-1)!.reloadcount).toBe(2);
    expect(t.handedOver()).toBe(1);
  });

  it("re-measures a cell once after each reload, the first drawing included, and not on other drawings", () => {
    const onload = vi.fn();
    const host = document.createElement("div");
    root = createRoot(host);
    const draw = (reloadCount: number, label: string) =>
      act(() => root!.render(<TableCellContent dom={<b>{label}</b>} reloadCount={reloadCount} onload={onload} />));
    draw(0, "a");
    draw(0, "b");
    // The second draw keeps reload count 0 and changes only the label, so it adds no call; counts
    // 1 and 2 then add one each, which makes three.
    expect(onload).toHaveBeenCalledTimes(1);
    draw(1, "b");
    draw(2, "b");
    expect(onload).toHaveBeenCalledTimes(3);
    expect(host.textContent).toBe("b");
  });
});

describe("measured heights", () => {
  it("are kept per list and row, so another list starts from the estimate", () => {
    const heights = createTableHeights();
    heights.list.set("A", 3, 240);
    // A height of 0 fails the cache's `height > 0` test and isn't stored, so row 4 still reads as
    // the estimate of 100.
    heights.list.set("A", 4, 0);
    expect(heights.list.heightOf("A", 3)).toBe(240);
    expect(heights.list.heightOf("A", 4)).toBe(ESTIMATED_ROW_HEIGHT);
    expect(heights.list.heightOf("B", 3)).toBe(ESTIMATED_ROW_HEIGHT);
    // Same key and row as the stored 240, but the grid cache has a map of its own.
    expect(heights.grid.heightOf("A", 3)).toBe(ESTIMATED_ROW_HEIGHT);
  });
});
