/** A kit header with only a back button. */
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "./pageKit";

export function NavBackHeader() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton text="" defaultHref="/" />
        </IonButtons>
        <IonTitle />
        <IonButtons slot="end" />
      </IonToolbar>
    </IonHeader>
  );
}
