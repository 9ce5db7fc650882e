/** The account page "账号和密码": the profile, the login names and the password. */
import { IonContent, IonIcon, IonLabel } from "@ionic/react";
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonList,
  IonListHeader,
  IonNote,
  IonTitle,
  IonToolbar,
} from "../../Shell/Views/pageKit";
import { chevronBack, chevronDown } from "ionicons/icons";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useServices, type AppServices } from "../../Shell/services";
import { IframeNavBack } from "../../Shell/PageStack/stack";
import { UserAvatar } from "../UserAvatar";
import type { UserInfoModel } from "../../Services/models";
import { createUserInfoEditor, defaultIdText, UserInfoTexts as T, type AliasType, type UserInfoEditorDeps } from "./userInfoEditor";
import "./userInfoEditor.css";

/**
 * The order here is the order on the page. The telephone row is drawn without a bottom line
 * because it is last, so a new order needs that check in the list changed too.
 */
const ROWS: AliasType[] = ["alias_user_email", "alias_wechat", "alias_telephone"];

/** The page's needs, from the started services; every request goes through the server client. */
export function editorDeps(s: AppServices): UserInfoEditorDeps {
  // State, e-mail and addresses are functions, so the editor gets their values at the time of the
  // call; a login during the page's life is seen without making the editor again.
  return {
    userInfo: () => s.appState.getState().userinfo,
    // Subscribes to the whole app state, so the listener can also be called for changes that have
    // nothing to do with the profile.
    subscribeUserInfo: (listener) => s.appState.subscribe(listener),
    isLogin: (prompt) => s.shell.isLogin(prompt),
    userEmail: () => s.shell.settings.getUserEmail(),
    root: () => s.shell.root(),
    urls: () => s.AppConstants.Url,
    http: s.HttpTools,
    // Writes the settings and the app state together. The app state's update is what tells the
    // header and this page's subscription of the new profile.
    storeUserInfo: (info: UserInfoModel) => {
      s.shell.settings.setUserInfo(info);
      s.appState.updateUserInfo(info);
    },
    // Binding can end in a different account, so a returned login goes through the account service
    // and not just into the profile.
    applyLogin: (user, info) => s.account.applyLogin(user, info),
    refreshWechatProfile: () => s.account.refreshWechatProfile(),
    getUnionID: (callback) => s.NativeWechat.getUnionID(callback),
    alert: s.Alert,
  };
}

function aliasText(type: AliasType, value: string): string {
  if (!value) return T.bind;
  return type === "alias_wechat" ? T.bound : value;
}

// Texts that change sit in spans of their own: the kit moves a label's text node when it first
// draws, and React's update of a node moved that way can leave the old text beside the new.
export function UserInfoEditorPage() {
  const services = useServices();
  // The editor is made once per mounted page and keeps its state over redraws; made in the body,
  // it would start empty at each one.
  const [editor] = useState(() => createUserInfoEditor(editorDeps(services)));
  // The snapshot is the page's sole source of what it draws, so a change in the app state appears
  // here when the editor takes it over.
  const state = useSyncExternalStore(editor.subscribe, editor.getSnapshot);

  // Opening waits for the mount, so drawing alone sends no request. Dispose ends the editor's work
  // when the page is popped.
  useEffect(() => {
    editor.open();
    return () => editor.dispose();
  }, [editor]);

  // The row for refreshing from WeChat exists only while a WeChat login is bound, and the profile
  // row draws its separating line under the same condition. Each alias row carries data-bound as
  // the text "true" or "false", because React needs a string to write both states out. The rows
  // hand their type to tapAlias, which decides between login, binding and the choice of actions.
  return (
    <div className="UserInfoEditor ion-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="btn-back" onClick={IframeNavBack}>
              <IonIcon slot="start" icon={chevronBack} />
              {T.back}
            </IonButton>
          </IonButtons>
          <IonTitle>{T.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="UserInfoEditorContent" color="light">
        <IonList inset className="section-profile">
          <IonListHeader>{T.profile}</IonListHeader>
          <IonItem className="row-profile" lines={state.alias_wechat ? "full" : "none"}>
            <UserAvatar src={state.avatar} className="profile-avatar" />
            <IonLabel>
              <span className="profile-nick">{state.nick_name || T.defaultNick}</span>
            </IonLabel>
          </IonItem>
          {state.alias_wechat ? (
            <IonItem button detail className="row-wechat-refresh" lines="none" onClick={() => editor.refreshWechatProfile()}>
              <IonLabel>{T.wechatRefresh}</IonLabel>
            </IonItem>
          ) : null}
        </IonList>

        <IonList inset className="section-login">
          <IonListHeader>{T.login}</IonListHeader>
          <IonItem className="row-default-id">
            <IonLabel>
              <span className="default-id">{T.defaultId + defaultIdText(state.id)}</span>
            </IonLabel>
          </IonItem>
          {ROWS.map((type) => (
            <IonItem
              key={type}
              button
              detail={false}
              className={`row-alias row-${type}`}
              data-bound={String(!!state[type])}
              lines={type === "alias_telephone" ? "none" : "full"}
              onClick={() => editor.tapAlias(type)}
            >
              <IonLabel>{T.rows[type]}</IonLabel>
              <IonNote slot="end">
                <span className="alias-value">{aliasText(type, state[type])}</span>
              </IonNote>
              <IonIcon slot="end" className="alias-arrow" icon={chevronDown} />
            </IonItem>
          ))}
        </IonList>

        <IonList inset className="section-password">
          <IonListHeader>{T.password}</IonListHeader>
          <IonItem button detail className="row-password" lines="none" onClick={() => editor.changePassword()}>
            <IonLabel>{T.changePassword}</IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
    </div>
  );
}
