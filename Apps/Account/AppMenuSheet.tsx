/** The account menu: log out or log in, and the account page. */
import { IonActionSheet, type ActionSheetButton } from "@ionic/react";
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { AppStateController, openLoginPageState, useAppState } from "../Shell/AppState";
import { publish } from "../Shell/registry";
import { useServices } from "../Shell/services";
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
export function logout(studyData: { forgetDownloadedData(): void }): void {
  const s = shell();
  const token = s.settings.getToken();
  s.settings.setUserEmail(null);
  s.settings.setNickName(null);
  s.settings.setUserInfo(null);
  s.settings.setToken(null);
  AppStateController?.updateUserInfo(null);
  s.updateUserLogUnicoID();
  // the study data in memory was this user's: only what nobody owns stays in view
  studyData.forgetDownloadedData();
  s.ajaxGet({ Url: s.urls().logout, Headers: token ? { Authorization: `Bearer ${token}` } : {}, OnFail: () => undefined });
  refreshAfterLogin();
}

function menuButtons(email: string, openLogin: () => void, logoutNow: () => void): ActionSheetButton[] {
  const first: ActionSheetButton = email
    ? { text: `退出 ${email.startsWith("uid") ? "微信登录" : email}`, role: "destructive", cssClass: "btn-logout", handler: logoutNow }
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
  const { accountHeader, StudyDataController } = useServices();
  const { menuOpen, menuEmail } = useSyncExternalStore(accountHeader.subscribe, accountHeader.getSnapshot);
  const settings = shell().settings;

  useEffect(() => {
    publish("presentLoginPage", () => openLoginPageState(appStateDispatch));
    publish("presentMenuApp", (show?: boolean) => {
      if (show === true) accountHeader.openMenu();
    });
  }, [appStateDispatch, accountHeader]);

  // made again at each opening, for the login of that moment
  const buttons = useMemo(
    () =>
      menuButtons(
        menuEmail,
        () => openLoginPageState(appStateDispatch),
        () => logout(StudyDataController),
      ),
    [menuEmail, appStateDispatch, StudyDataController],
  );

  return (
    <IonActionSheet
      className="AppMenuSheet"
      isOpen={menuOpen}
      header={`${settings.AppDisplayName()} ${settings.AppVersion()}`}
      buttons={buttons}
      onDidDismiss={() => accountHeader.closeMenu()}
    />
  );
}
