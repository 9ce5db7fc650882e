/**
 * The chart kit, with only the charts and parts the memory charts draw. It comes with the
 * first opening of the charts, never with the first screen.
 */
import { init, use as installParts } from "echarts/core";
import { BarChart, EffectScatterChart, LineChart, ScatterChart } from "echarts/charts";
import {
  BrushComponent,
  DataZoomComponent,
  GridComponent,
  MarkAreaComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from "echarts/components";
import { CanvasRenderer } from "echarts/renderers";
import type { ChartHandle } from "./CurveChartsController";

installParts([
  BarChart,
  EffectScatterChart,
  LineChart,
  ScatterChart,
  BrushComponent,
  DataZoomComponent,
  GridComponent,
  MarkAreaComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
  CanvasRenderer,
]);

/** A chart on a canvas the size of the element. */
export function makeChart(el: HTMLElement): ChartHandle & { dispose(): void } {
  return init(el, undefined, { renderer: "canvas" });
}
