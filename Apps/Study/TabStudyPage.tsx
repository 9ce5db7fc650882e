/**
 * The study tab: the stock by memory state and the primary word book, today's plan with its
 * numbers, the study target and the user's word books. It draws the tab controller's
 * snapshots; the controller refreshes when the tab is first drawn and when the study data
 * changed while the tab was away.
 */
import { IonContent, IonIcon, IonPage, useIonViewDidEnter } from "@ionic/react";
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../Shell/Views/pageKit";
import { chevronForward, play, syncOutline } from "ionicons/icons";
import { useEffect, useSyncExternalStore } from "react";
import { useServices } from "../Shell/services";
import { ListViewPage } from "./Lists/ListViewPage";
import { ListModes } from "./Lists/listTexts";
import { TAB_STUDY_PARENT } from "./Lists/ListViewController";
import type { DoneOf } from "./Plan/TabStudy";
import { TabTexts } from "./Plan/tabTexts";
import { MemoBar } from "./Words/MemoBar";
import { PrimaryTag } from "./PrimaryTag";
import { WordsTableView } from "./Words/WordsTableView";
import "./Plan/tabStudy.css";

/**
 * One done-and-target pair of today's plan: a `value` of 3 done and 20 as target is drawn as "3 |
 * 20", with the label beneath. It only draws; a tap on it bubbles to the surrounding
 * `plan-numbers` block, which opens today's words. The class name lands on the outer element, so
 * each pair can be styled apart.
 */
function Done({ label, value, className }: { label: string; value: DoneOf; className: string }) {
  return (
    <div className={`plan-number ${className}`}>
      <div className="plan-number-value">
        <span className="done">{value.done}</span>
        <span className="separator"> | </span>
        <span className="target">{value.target}</span>
      </div>
      <div className="plan-number-label">{label}</div>
    </div>
  );
}

/**
 * Keeps no state of its own: what it shows comes from the controller's snapshot, and each tap
 * calls a controller method, whose effect is seen here once a new snapshot is published. Where
 * there is no primary book, `snap.ready` picks the text: `noPrimaryYet` while it is false,
 * `noPrimary` once it is true, so an unfinished load isn't shown as a missing book. The controller
 * also gets the embedded words table through `setTodayTable`, so that table is driven from there
 * and not by props from this page.
 */
export function TabStudyPage() {
  const { Study } = useServices();
  // The controller lives in the services, outside this component, so its state outlasts a remount
  // of the page.
  const tab = Study.TabStudy;
  // Both functions are passed without their object, so they must work without `this`. React
  // compares snapshots by identity: `getSnapshot` has to return the same object until something
  // changed, since a fresh object on each call would make the page draw without end. A changed
  // field therefore needs a new snapshot object; altering the old one in place would draw nothing.
  const snap = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  // Runs after the first drawing, so that drawing shows whatever the snapshot held before the
  // fetch. It runs again only if the services hand out another controller. The arrow passes on the
  // method's result, which React takes as the effect's cleanup, so the method must return nothing
  // or a cleanup function, and not a promise.
  useEffect(() => tab.refetchAllDataThenRedisplay(true), [tab]);
  // Ionic keeps a tab's page mounted while another is in front, so the effect above doesn't run on
  // a return to the tab. This hook fires each time the page has finished entering, which gives the
  // controller its chance to catch up.
  useIonViewDidEnter(() => tab.viewDidAppear());
  // The four counts come from the same snapshot as the bar's segments, so one drawing never mixes
  // two states.
  const c = snap.counts;
  return (
    <IonPage id="TabStudy">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{TabTexts.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="btn-sync" aria-label={TabTexts.sync} onClick={() => tab.sync()}>
              <IonIcon icon={syncOutline} className={snap.fetching ? "spinning" : undefined} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabStudyContent">
        <section className="plan-card study-overview">
          <div className="overview-stock">
            <span className="overview-books">
              <b>{snap.books}</b>
              {TabTexts.books}
            </span>
            <span className="overview-total">
              {TabTexts.totalBefore}
              <b>{snap.total}</b>
              {TabTexts.totalAfter}
            </span>
          </div>
          <div className="overview-primary">
            <span className="primary-name" role="button" onClick={() => tab.openPrimary()}>
              {snap.primary ?? (snap.ready ? TabTexts.noPrimary : TabTexts.noPrimaryYet)}
              {snap.primary !== null ? <PrimaryTag className="overview-primary-tag" /> : null}
            </span>
            <button type="button" className="btn-choose-book" onClick={() => tab.chooseBook()}>
              {TabTexts.chooseBook}
            </button>
          </div>
          <div className="overview-bars" role="button" onClick={() => tab.browseBooks()}>
            <MemoBar segments={snap.bars} className="overview-memo-bar" />
            <div className="overview-counts">
              <span className="count memo_known">
                <b>{c.known}</b>
                {TabTexts.known}
              </span>
              <span className="count memo_danger">
                <b>{c.danger}</b>
                {TabTexts.danger}
              </span>
              <span className="count memo_familiar">
                <b>{c.familiar}</b>
                {TabTexts.familiar}
              </span>
              <span className="count memo_untracked">
                <b>{c.untracked}</b>
                {TabTexts.untracked}
              </span>
            </div>
          </div>
          <div className="overview-actions">
            <button type="button" className="btn-play-today" aria-label={TabTexts.play} onClick={() => tab.playToday()}>
              <IonIcon icon={play} />
            </button>
            <button type="button" className="btn-start" onClick={() => tab.startCards()}>
              {TabTexts.start}
            </button>
          </div>
        </section>

        <section className="plan-card study-plan">
          <div className="plan-header">
            <span className="plan-limit">
              {TabTexts.dailyBefore}
              <b>{snap.limit}</b>
              {TabTexts.dailyAfter}
            </span>
            <button type="button" className="btn-edit-plan" onClick={() => tab.editPlan()}>
              {TabTexts.editPlan}
            </button>
          </div>
          <div className="plan-numbers" role="button" onClick={() => tab.openToday()}>
            <Done label={TabTexts.newWords} value={snap.newWords} className="plan-new" />
            <Done label={TabTexts.reviews} value={snap.reviews} className="plan-reviews" />
            <Done label={TabTexts.studied} value={snap.studied} className="plan-studied" />
          </div>
          <div className="today-plan-table">
            <WordsTableView mode="action-only" onRef={(table) => tab.setTodayTable(table)} />
          </div>
        </section>

        <section className="plan-card study-target" role="button" onClick={() => tab.editPlan()}>
          <div className="target-head">
            <span className="target-title">{TabTexts.target}</span>
            <span className="target-badge">{TabTexts.stock}</span>
            <span className="target-stock">
              <b>{snap.stock}</b>
              {TabTexts.word}
            </span>
          </div>
          <div className="target-line">{TabTexts.targetLine(snap.limit, snap.daysLeft)}</div>
          <IonIcon icon={chevronForward} className="target-arrow" />
        </section>

        <section className="study-lists">
          <h3 className="study-lists-title">{TabTexts.lists}</h3>
          <ListViewPage fragment parent={TAB_STUDY_PARENT} values={{ mode: ListModes.normal }} />
        </section>
      </IonContent>
    </IonPage>
  );
}
