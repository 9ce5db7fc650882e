/** The mine tab. For now only its user header, which opens the app menu. */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useSyncExternalStore } from "react";
import { useServices } from "../Shell/services";

export function TabToolsIntegerPage() {
  const { accountHeader } = useServices();
  const header = useSyncExternalStore(accountHeader.subscribe, accountHeader.getSnapshot);
  useEffect(() => {
    accountHeader.refreshLoginHeader();
    accountHeader.refreshLanguageCells();
  }, [accountHeader]);
  return (
    <IonPage id="TabTools">
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabToolsContent">
        <IonList>
          <IonItem className="user-info" button detail={false} onClick={() => accountHeader.openMenu()}>
            <IonLabel>
              <h2 className="title">{header.title}</h2>
              <p className={header.logged ? "unlogin hidden" : "unlogin"}>登录后同步您的学习数据</p>
              <p className={header.logged ? "logined" : "logined hidden"}>账号和设置</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
