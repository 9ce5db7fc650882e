/** The study tab. */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

export function TabStudyPage() {
  return (
    <IonPage id="TabStudy">
      <IonHeader>
        <IonToolbar>
          <IonTitle>学习</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabStudyContent" />
    </IonPage>
  );
}
