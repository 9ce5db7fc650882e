/**
 * The memory charts page: the viewport items over the chart card, the expand button, the
 * filter columns, the stock's totals and the button that opens the selected words. It makes
 * its controller and, once the chart kit has come, the chart it draws on.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { arrowForward, lockClosed } from "ionicons/icons";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { NavBackHeader } from "../../Shell/Views/NavBackHeader";
import { CurveTexts, FILTER_COLUMNS } from "./curveCharts";
import { createCurveChartsController, type ChartHandle } from "./CurveChartsController";
import "./curve.css";

/**
 * State flows one way: taps call methods on the controller, which publishes a new snapshot, and
 * the page renders from that. The chart canvas stays outside this loop and is driven through the
 * handle given to the controller.
 */
export function CurveViewPage() {
  const { Study } = useServices();
  const chartEl = useRef<HTMLDivElement>(null);
  // The initialiser function runs once per mount, so re-renders keep the same controller and its
  // state. The width is passed as a function because the element does not exist yet during the
  // first render: each call measures it afresh, and gives 0 while nothing is mounted.
  const [charts] = useState(() => createCurveChartsController({ ...Study.curveCharts, width: () => chartEl.current?.clientWidth ?? 0 }));
  // getSnapshot has to return the same object until something changes; a fresh object on each call
  // would make React render again without end.
  const snap = useSyncExternalStore(charts.subscribe, charts.getSnapshot);
  // A ref, not state, since storing the chart need not cause a render. It lets the resize effect
  // below reach the chart, which does not follow its element's size by itself; until the kit has
  // loaded it is null and that effect does nothing.
  const chart = useRef<ChartHandle | null>(null);

  useEffect(() => {
    // The import cannot be cancelled, so this flag tells its callback that the page has left. Each
    // run of the effect has its own flag and its own chart variable.
    let gone = false;
    let made: (ChartHandle & { dispose(): void }) | null = null;
    // Runs before the import starts, so the controller has no chart from this run yet.
    charts.pageDidDraw();
    void import("./chartKit").then(({ makeChart }) => {
      // Without this check, leaving during the load would create a chart after the cleanup had
      // run, and nothing would dispose of it.
      if (gone || !chartEl.current) return;
      made = makeChart(chartEl.current);
      chart.current = made;
      // Attaching comes before the refresh, so that the refresh has a chart to draw on.
      charts.attach(made);
      charts.tryRefreshChartsData();
    });
    return () => {
      gone = true;
      // Still null if the page leaves before the kit arrives, in which case there is nothing to
      // dispose.
      made?.dispose();
      // Cleared so that the resize effect cannot reach a disposed chart.
      chart.current = null;
    };
  }, [charts]);
  // the card grows or shrinks with the days drawn: the chart takes the new size
  useEffect(() => chart.current?.resize(), [snap.cardHeight]);

  const t = snap.totals;
  // The curve-chart div must stay without React children, because the chart library fills it with
  // its own canvas. The last button stays clickable when selected is 0, so enter() is also called
  // with an empty selection.
  return (
    <div className="CurveViewPage ion-page">
      <NavBackHeader />
      <IonContent className="CurveViewContent">
        <section className="curve-viewport">
          <div className="curve-segments" role="tablist">
            {CurveTexts.viewport.map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                data-title={key}
                aria-selected={snap.viewport === key}
                className={`curve-segment${snap.viewport === key ? " active" : ""}`}
                onClick={() => charts.chooseViewport(key)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="curve-card" style={{ height: snap.cardHeight }}>
            <div className="curve-chart" ref={chartEl} />
          </div>
          {snap.expandShown ? (
            <button type="button" className="curve-expand" onClick={() => charts.expand()}>
              <IonIcon icon={lockClosed} aria-hidden="true" />
              <b className="curve-unlock-count">{snap.unlockIn}</b>
              {CurveTexts.unlockAfter}
            </button>
          ) : null}
        </section>

        <section className="curve-filters">
          <div className="curve-filters-head">
            <span>{CurveTexts.filters}</span>
            <span className="curve-filters-reset">{CurveTexts.resetFilters}</span>
          </div>
          <div className="curve-filter-columns">
            {FILTER_COLUMNS.map((column) => (
              <div key={column.title} className="curve-filter-column">
                <h5>{column.title}</h5>
                {column.items.map(([key, title]) => (
                  <span key={key} className={`curve-filter-item${snap.filters.includes(key) ? " active" : ""}`} data-key={key}>
                    {title}
                  </span>
                ))}
              </div>
            ))}
          </div>
        </section>

        <section className="curve-totals">
          <h5>{CurveTexts.totals}</h5>
          <div className="curve-totals-row">
            <span className="curve-total">
              <b>{t.total}</b>
            </span>
            <span className="memo_start">
              {CurveTexts.states.memo_start} <b>{t.memo_start}</b>
            </span>
            <span className="memo_known">
              {CurveTexts.states.memo_known} <b>{t.memo_known}</b>
            </span>
            <span className="memo_familiar">
              {CurveTexts.states.memo_familiar} <b>{t.memo_familiar}</b>
            </span>
            <span className="memo_danger">
              {CurveTexts.states.memo_danger} <b>{t.memo_danger}</b>
            </span>
          </div>
        </section>

        <button type="button" className={`curve-enter${snap.selected > 0 ? " active" : ""}`} onClick={() => charts.enter()}>
          {snap.selected > 0 ? CurveTexts.selected(snap.selected) : CurveTexts.enter}
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      </IonContent>
    </div>
  );
}
