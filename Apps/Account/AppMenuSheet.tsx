/** The account menu: log out or log in, and the account page. */
import { actionSheetController, type ActionSheetButton } from "@ionic/core/components";
import { useEffect } from "react";
import { useServices, type AppServices } from "../Shell/services";
import { pushCustomPage } from "../Shell/PageStack/openers";
import { useValueStore } from "../Tools/valueStore";
import { isWechatAccountId } from "../Services/models";
import { logout } from "./logout";

/**
 * The stored e-mail decides the first entry: a non-empty one gives the red logout, an empty one
 * the login. An account id made through WeChat is no readable address, so the label says 微信登录 in
 * its place.
 */
function menuButtons(services: AppServices): ActionSheetButton[] {
  const email = services.shell.settings.getUserEmail();
  const first: ActionSheetButton = email
    ? {
        text: `退出 ${isWechatAccountId(email) ? "微信登录" : email}`,
        role: "destructive",
        cssClass: "btn-logout",
        handler: () => logout(services),
      }
    : { text: "登录Doslin账号", cssClass: "btn-login", handler: services.appState.openLoginPage };
  const accountPage = services.pages.UserInfoEditor;
  return [
    first,
    {
      text: "账号和密码",
      cssClass: "btn-account",
      handler: () => {
        // The handler returns at once, which lets the sheet close, and the page is pushed a second
        // later.
        setTimeout(() => {
          if (accountPage) pushCustomPage(accountPage, "UserInfoEditor", undefined);
        }, 1000);
      },
    },
    { text: "取消", role: "cancel" },
  ];
}

/** The kit's action sheet, defined with the first opening. */
const defineSheet = () => import("@ionic/core/components/ion-action-sheet.js").then((m) => m.defineCustomElement());

export function AppMenuSheet() {
  const services = useServices();
  const { appMenu, shell } = services;
  const open = useValueStore(appMenu);

  // The store's value drives the sheet: true loads, builds and presents it, and a change back to
  // false runs the cleanup below.
  useEffect(() => {
    if (!open) return;
    let sheet: HTMLIonActionSheetElement | null = null;
    let gone = false;
    void defineSheet()
      .then(() =>
        actionSheetController.create({
          mode: "ios",
          cssClass: "AppMenuSheet",
          header: `${shell.settings.AppDisplayName()} ${shell.settings.AppVersion()}`,
          // the buttons follow the login at the moment the menu opens
          buttons: menuButtons(services),
        }),
      )
      .then(async (el) => {
        // Loading and creating take time; a menu closed or unmounted meanwhile must not appear
        // afterwards.
        if (gone) return;
        sheet = el;
        // A tap on a button or the backdrop closes the sheet without the store knowing. Left at
        // true, the store would give this effect no change to run on at the next opening.
        el.addEventListener("ionActionSheetDidDismiss", () => appMenu.set(false), { once: true });
        await el.present();
      })
      .catch(() => appMenu.set(false));
    // The flag stops a sheet still being made, and dismiss closes one already handed over. A
    // rejected dismiss is ignored, as the sheet may be gone already.
    return () => {
      gone = true;
      void sheet?.dismiss().catch(() => undefined);
    };
  }, [open, appMenu, shell, services]);

  return null;
}
