/** The study-plan settings page: the daily new words and the primary word book. */
import { IonContent, IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { PrimaryTag } from "../PrimaryTag";
import { useEffect, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { NavBackHeader } from "../../Shell/Views/NavBackHeader";
import { PlanTexts } from "./StudyPlanSetting";
import "./plan.css";

/**
 * Draws the shared plan model's snapshot and passes taps back to it, keeping no state of its own.
 * An accepted limit reaches the screen through the model: it stores the number, rewrites its
 * snapshot, and the subscription draws the page again.
 */
export function StudyPlanSettingPage() {
  const plan = useServices().Study.StudyPlanSetting;
  const snap = useSyncExternalStore(plan.subscribe, plan.getSnapshot);
  // Runs after the first drawing, which therefore shows what the snapshot already held: 30 and no
  // book if nothing has been written yet. The stored values then replace it in a second drawing.
  useEffect(() => plan.viewDidAppear(), [plan]);
  // The primary book is compared with null, so the prompt to choose one appears when none is set
  // or its list is not found.
  return (
    <div className="StudyPlanSettingPage ion-page">
      <NavBackHeader />
      <IonContent className="StudyPlanContent">
        <h4 className="plan-section-title">{PlanTexts.newWordsSection}</h4>
        <div className="plan-cell plan-limit" role="button" onClick={() => plan.editLimit()}>
          <span className="plan-cell-text">
            {PlanTexts.daily}
            <span className="plan-limit-value">{snap.limit}</span>
            {PlanTexts.newWords}
          </span>
          <IonIcon icon={chevronForward} className="plan-arrow" />
        </div>
        <h4 className="plan-section-title">{PlanTexts.bookSection}</h4>
        <p className="plan-description">{PlanTexts.bookDescription}</p>
        <div className="plan-cell plan-primary" role="button" onClick={() => plan.choosePrimary()}>
          <span className="plan-cell-text">
            {snap.primary === null ? (
              PlanTexts.noPrimary
            ) : (
              <>
                <span className="plan-primary-name">{snap.primary}</span>
                <PrimaryTag className="plan-primary-tag" />
              </>
            )}
          </span>
          <IonIcon icon={chevronForward} className="plan-arrow" />
        </div>
      </IonContent>
    </div>
  );
}
