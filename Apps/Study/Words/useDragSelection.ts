/**
 * The drag-selection kit of a selecting words table, on the gesture kit: a drag over the
 * table covers the cells its box (from where the finger went down to where it is) meets, and
 * the selection hears the start, each move with the covered rows, and the end; a tap is a drag
 * over one cell. The touch's direction is decided first: a vertical swipe scrolls the table
 * (the browser pans it, and the kit's drag is cancelled). Near the top or bottom edge the
 * table scrolls by itself, faster the closer the finger.
 */
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef } from "react";
import type { TableSelection } from "../studyLinks";

/** how far the finger moves before the drag starts */
export const DRAG_START_PX = 20;
const EDGE_PX = 60;

export interface DragSelectionOptions {
  /** larger is slower */
  speedDivider: number;
  /** the most a frame scrolls, in px per second; none by default */
  manualSpeed?: number;
}

/** Rows of the drawn cells that the box between the two points (viewport coordinates) meets, in row order. */
export function coveredRows(area: HTMLElement, x0: number, y0: number, x1: number, y1: number): number[] {
  const left = Math.min(x0, x1);
  const right = Math.max(x0, x1);
  const top = Math.min(y0, y1);
  const bottom = Math.max(y0, y1);
  const rows: number[] = [];
  for (const cell of area.querySelectorAll<HTMLElement>(".ui-tableview-cell[row]")) {
    const box = cell.getBoundingClientRect();
    if (box.right < left || box.left > right || box.bottom < top || box.top > bottom) continue;
    const row = Number(cell.getAttribute("row"));
    if (Number.isInteger(row)) rows.push(row);
  }
  return rows.sort((a, b) => a - b);
}

/** touches on these belong to them, never to a selection */
const OWN_TOUCHES = ".memo-badge, .word-arrow, .word-actions";

export function useDragSelection(area: HTMLElement | null, selection: TableSelection, selecting: boolean, options: DragSelectionOptions) {
  const state = useRef({
    started: false,
    ignored: false,
    /** where the finger went down, in the area's content (so scrolling moves the box) */
    start: { x: 0, y: 0, scrollTop: 0 },
    last: { x: 0, y: 0 },
    frame: 0,
  });

  const stopEdge = () => {
    if (state.current.frame) cancelAnimationFrame(state.current.frame);
    state.current.frame = 0;
  };
  useEffect(() => stopEdge, []);

  const move = (x: number, y: number) => {
    if (!area) return;
    const s = state.current;
    s.last = { x, y };
    const startY = s.start.y - (area.scrollTop - s.start.scrollTop);
    selection.dragMove(coveredRows(area, s.start.x, startY, x, y));
  };

  const edgeScroll = () => {
    const s = state.current;
    if (!area || !s.started) return;
    const box = area.getBoundingClientRect();
    const fromTop = s.last.y - box.top;
    const fromBottom = box.bottom - s.last.y;
    let step = 0;
    if (fromTop < EDGE_PX) step = -(EDGE_PX - fromTop) / options.speedDivider;
    else if (fromBottom < EDGE_PX) step = (EDGE_PX - fromBottom) / options.speedDivider;
    if (options.manualSpeed) step = Math.sign(step) * Math.min(Math.abs(step), options.manualSpeed / 60);
    if (step !== 0) {
      const before = area.scrollTop;
      area.scrollTop += step;
      if (area.scrollTop !== before) move(s.last.x, s.last.y);
    }
    s.frame = requestAnimationFrame(edgeScroll);
  };

  // A touch that goes across keeps the page still: its moves are taken from the browser,
  // which would otherwise scroll (and cancel the drag) once the finger leaves its slop.
  useEffect(() => {
    if (!area || !selecting) return;
    const began = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && e.touches.length === 1) selection.touchBegan(t.clientX, t.clientY);
    };
    const moved = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || state.current.ignored) return;
      if (selection.touchMoved(t.clientX, t.clientY) === "x" && e.cancelable) e.preventDefault();
    };
    area.addEventListener("touchstart", began, { passive: true });
    area.addEventListener("touchmove", moved, { passive: false });
    return () => {
      area.removeEventListener("touchstart", began);
      area.removeEventListener("touchmove", moved);
    };
  }, [area, selecting, selection]);

  useDrag(
    ({ first, last, xy: [x, y], movement: [mx, my], event, cancel, canceled }) => {
      const s = state.current;
      if (!area) return;
      if (first) {
        s.started = false;
        s.ignored = event.target instanceof Element && event.target.closest(OWN_TOUCHES) !== null;
        if (s.ignored) return;
        s.start = { x, y, scrollTop: area.scrollTop };
        s.last = { x, y };
        selection.touchBegan(x, y);
      }
      if (s.ignored || canceled) return;
      if (!last) {
        const direction = selection.touchMoved(x, y);
        if (direction === "y") {
          stopEdge();
          s.started = false;
          cancel();
          return;
        }
        if (!s.started && direction === "x" && Math.max(Math.abs(mx), Math.abs(my)) >= DRAG_START_PX) {
          if (!selection.dragStart()) {
            cancel();
            return;
          }
          s.started = true;
          s.frame = requestAnimationFrame(edgeScroll);
        }
        if (s.started) move(x, y);
        return;
      }
      stopEdge();
      // the browser took the touch for a scroll: nothing is selected
      if (event.type === "pointercancel" || event.type === "touchcancel") {
        if (s.started) selection.cancelDrag();
        s.started = false;
        return;
      }
      if (s.started) {
        s.started = false;
        move(x, y);
        selection.dragEnd();
        return;
      }
      // a tap: the cell under the finger
      if (Math.abs(mx) < DRAG_START_PX && Math.abs(my) < DRAG_START_PX) {
        const row = coveredRows(area, x, y, x, y)[0];
        if (row !== undefined) selection.tapRow(row);
      }
    },
    { target: area ?? undefined, enabled: selecting && area !== null, triggerAllEvents: true, threshold: 0, filterTaps: false },
  );
}
