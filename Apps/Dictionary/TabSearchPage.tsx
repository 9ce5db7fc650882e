/** The search tab. */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function TabSearchPage() {
  return (
    <IonPage id="TabSearch">
      <IonHeader>
        <IonToolbar>
          <IonTitle>查词</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabSearchContent" />
    </IonPage>
  );
}
