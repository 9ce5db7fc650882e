/** The mine tab. For now only its user header, which opens the app menu. */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect } from "react";
import { lookup } from "../Shell/registry";
import { refreshLanguageCells, refreshLoginHeader } from "./accountGlue";

export function TabToolsIntegerPage() {
  useEffect(() => {
    refreshLoginHeader();
    refreshLanguageCells();
  }, []);
  return (
    <IonPage id="TabTools">
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabToolsContent">
        <IonList>
          <IonItem className="user-info" button detail={false} onClick={() => lookup("presentMenuApp")?.(...([true] as never[]))}>
            <IonLabel>
              <h2 className="title">登录</h2>
              <p className="unlogin">登录后同步您的学习数据</p>
              <p className="logined hidden">账号和设置</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </IonPage>
  );
}
