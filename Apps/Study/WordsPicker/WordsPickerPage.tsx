/** The words picker's page: "返回", the target list's name, the word-list maker in a frame, and the list picker. */
import { IonContent } from "@ionic/react";
import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../../Shell/Views/pageKit";
import { useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { IframeWrapper } from "../../Shell/Frames/IframeWrapper";
import { ListPickerSheet } from "../Menus/ListPickerSheet";
import { PickerTexts } from "./wordsPicker";
import "./wordsPicker.css";

/**
 * The framed maker reports its pairs to `WordsPicker.delegate`. With a target they are added at
 * once; without one the delegate opens the list picker through the handle received by
 * `pickerDidMount`, and the chosen list comes back through `addPairsTo`. The picker's functions
 * can be passed bare because they close over their state and don't use `this`.
 */
export function WordsPickerPage() {
  const { WordsPicker, AppConstants } = useServices();
  // `target` is null when the picker was opened without a list, and the title is then empty.
  const { target } = useSyncExternalStore(WordsPicker.subscribe, WordsPicker.getSnapshot);
  return (
    <div className="WordsPickerPage ion-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="btn-picker-back" onClick={WordsPicker.back}>
              {PickerTexts.back}
            </IonButton>
          </IonButtons>
          <IonTitle>{target?.list_name ?? ""}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <IframeWrapper src={AppConstants.Path.page_wordsmaker} delegate={WordsPicker.delegate} />
      </IonContent>
      <ListPickerSheet onClickList={WordsPicker.addPairsTo} onRef={WordsPicker.pickerDidMount} />
    </div>
  );
}
