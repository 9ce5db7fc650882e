/** The mine tab. */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function TabToolsIntegerPage() {
  return (
    <IonPage id="TabTools">
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabToolsContent" />
    </IonPage>
  );
}
