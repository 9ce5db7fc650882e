/** The mine tab. For now only its user header, which opens the app menu. */
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { useAppState } from "../Shell/AppState";
import { useServices } from "../Shell/services";

/** The user header: the nick name (the user's own text, drawn as text) or "登录". */
export function UserHeader() {
  const { shell, appMenu } = useServices();
  // a login or logout replaces the user info in the app state, which draws this again
  useAppState();
  const logged = shell.isLogin();
  return (
    <IonItem className="user-info" button detail={false} onClick={() => appMenu.set(true)}>
      <IonLabel>
        <h2 className="title">{logged ? (shell.settings.getNickName() ?? "") : "登录"}</h2>
        <p className={logged ? "unlogin hidden" : "unlogin"}>登录后同步您的学习数据</p>
        <p className={logged ? "logined" : "logined hidden"}>账号和设置</p>
      </IonLabel>
    </IonItem>
  );
}

export function TabToolsIntegerPage() {
  return (
    <IonPage id="TabTools">
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="TabToolsContent">
        <IonList>
          <UserHeader />
        </IonList>
      </IonContent>
    </IonPage>
  );
}
