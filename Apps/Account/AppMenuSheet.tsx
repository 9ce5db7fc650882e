/** The account menu: log out or log in, and the account page. */
import { IonActionSheet, type ActionSheetButton } from "@ionic/react";
import { useEffect, useState } from "react";
import { AppStateController, openLoginPageState, useAppState } from "../Shell/AppState";
import { lookup, publish } from "../Shell/registry";
import { shell } from "../Shell/shellServices";
import { pushCustomPage } from "../Shell/PageStack/openers";
import { refreshAfterLogin } from "./accountGlue";
import type { ComponentType } from "react";

/** The account page, registered by its screen when it is built. */
let accountPage: ComponentType<{ values: unknown }> | null = null;
export function registerAccountPage(page: ComponentType<{ values: unknown }>): void {
  accountPage = page;
}

/**
 * Clears the login on this device and tells the server. The request carries the token so the
 * server can revoke it; whatever it answers, the device is logged out. The study data stays
 * on the device; the copy downloaded for this user leaves memory.
 */
export function logout(): void {
  const s = shell();
  const token = s.settings.getToken();
  s.settings.setUserEmail(null);
  s.settings.setNickName(null);
  s.settings.setUserInfo(null);
  s.settings.setToken(null);
  AppStateController?.updateUserInfo(null);
  s.updateUserLogUnicoID();
  // the study data in memory was this user's: only what nobody owns stays in view
  lookup("StudyDataController")?.forgetDownloadedData();
  s.ajaxGet({ Url: s.urls().logout, Headers: token ? { Authorization: `Bearer ${token}` } : {}, OnFail: () => undefined });
  refreshAfterLogin();
}

function menuButtons(openLogin: () => void): ActionSheetButton[] {
  const email = shell().settings.getUserEmail();
  const first: ActionSheetButton = email
    ? { text: `退出 ${email.startsWith("uid") ? "微信登录" : email}`, role: "destructive", cssClass: "btn-logout", handler: logout }
    : { text: "登录Doslin账号", cssClass: "btn-login", handler: openLogin };
  return [
    first,
    {
      text: "账号和密码",
      cssClass: "btn-account",
      handler: () => {
        setTimeout(() => {
          if (accountPage) pushCustomPage(accountPage, "UserInfoEditor", undefined);
        }, 1000);
      },
    },
    { text: "取消", role: "cancel" },
  ];
}

export function AppMenuSheet() {
  const { appStateDispatch } = useAppState();
  const [open, setOpen] = useState(false);
  const [buttons, setButtons] = useState<ActionSheetButton[]>([]);
  const settings = shell().settings;

  useEffect(() => {
    const openLogin = () => openLoginPageState(appStateDispatch);
    publish("presentLoginPage", openLogin);
    publish("presentMenuApp", (show?: boolean) => {
      if (show !== true) return;
      setButtons(menuButtons(openLogin));
      setOpen(true);
    });
  }, [appStateDispatch]);

  return (
    <IonActionSheet
      className="AppMenuSheet"
      isOpen={open}
      header={`${settings.AppDisplayName()} ${settings.AppVersion()}`}
      buttons={buttons}
      onDidDismiss={() => setOpen(false)}
    />
  );
}
