/**
 * The card page pushed on the page stack: "返回", the mode button, the progress range, the
 * pager and the card settings panel. It tells the card controller when it comes and goes; a
 * click anywhere on it hides the settings panel.
 */
import { IonIcon } from "@ionic/react";
import { IonBackButton, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../../Shell/Views/pageKit";
import { optionsOutline } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { CardsSlider } from "./CardsSlider";
import { CardSettingsPanel } from "./CardSettingsPanel";
import { createCardSettingsPanel } from "./cardSettingsPanel";
import { CardsTexts } from "./cardTypes";
import "./cards.css";

// the controller's code comes with the page's
export { createCardsViewController } from "./CardsViewController";

export function CardsViewPage() {
  const { Study } = useServices();
  // the page is pushed by the controller, which exists from then on
  const cards = Study.Cards.controller()!;
  const snapshot = useSyncExternalStore(cards.subscribe, cards.getSnapshot);
  const [panel] = useState(() => createCardSettingsPanel({ options: cards.options, reloadCards: () => cards.reloadCards() }));

  useEffect(() => {
    cards.pageDidMount();
    return () => cards.pageDidUnmount();
  }, [cards]);

  const released = () => cards.releaseRange();

  return (
    <div className="CardsViewPage ion-page" id="CardsViewController" onClick={() => panel.hide()}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text={CardsTexts.back} defaultHref="/" />
          </IonButtons>
          <IonTitle />
          <IonButtons slot="end">
            <IonButton
              className="btn-cards-mode"
              aria-label={CardsTexts.modeButton}
              onClick={(e) => {
                e.stopPropagation();
                panel.toggleSettingsPanel();
              }}
            >
              <IonIcon icon={optionsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="CardsViewContent">
        <input
          className="cards-range"
          type="range"
          min={0}
          max={Math.max(snapshot.count - 1, 0)}
          step={1}
          value={snapshot.currentIndex}
          data-memo={snapshot.memo}
          aria-label="进度"
          onChange={(e) => cards.moveRange(Number(e.target.value))}
          onBlur={released}
          onPointerUp={released}
          onTouchEnd={released}
        />
        <CardsSlider pager={cards.pager} focus={snapshot.focus} />
        <CardSettingsPanel panel={panel} />
      </div>
    </div>
  );
}
