/**
 * The login page of the maker's server in a frame inside a modal sheet. Every opening loads
 * the page afresh; the page reports a login or a registration through the bridge.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { IonButton, IonButtons, IonHeader, IonToolbar } from "../Shell/Views/pageKit";
import { modalController } from "@ionic/core/components";
import { createPortal } from "react-dom";
import { chevronBack } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState } from "react";
import { useAppState } from "../Shell/AppState";
import { IframeLoader, type IframeLoaderHandle } from "../Shell/Frames/IframeLoader";
import { makePageDelegate } from "../Shell/Frames/PageDelegate";
import { useServices } from "../Shell/services";
import type { ShellServices } from "../Shell/shellServices";
import type { UserInfoModel, UserModel } from "../Services/models";
import type { AccountGlue } from "./accountGlue";

export interface LoginResult {
  user: UserModel;
  user_infos: UserInfoModel;
}

function isLoginResult(content: unknown): content is LoginResult {
  if (!content || typeof content !== "object") return false;
  const user = (content as { user?: unknown }).user;
  return !!user && typeof user === "object";
}

const USAGE_UPLOAD_MS = 2000;

/** Stores a reported login, or tells of a failed one; either way the page closes. */
export function takeLoginResult(
  action: string,
  content: unknown,
  close: () => void,
  services: { account: Pick<AccountGlue, "applyLogin">; shell: Pick<ShellServices, "uploadUserLogs" | "alert"> },
): void {
  if (action !== "OnLoginResult" && action !== "OnRegistResult") return;
  const { account, shell } = services;
  if (isLoginResult(content)) {
    account.applyLogin(content.user, content.user_infos ?? null);
    setTimeout(() => shell.uploadUserLogs(), USAGE_UPLOAD_MS);
    close();
    shell.alert.showSuccessAlert(action === "OnRegistResult" ? "欢迎来到Velnora" : "欢迎回到Velnora", "", "好的", false);
    return;
  }
  window.alert(`登录失败\n${typeof content === "string" ? content : JSON.stringify(content)}`);
  close();
}

/** The kit's modal, defined with the first opening. */
const defineModal = () => import("@ionic/core/components/ion-modal.js").then((m) => m.defineCustomElement());

export function LoginPageModal() {
  const { currentAppState } = useAppState();
  const services = useServices();
  const open = currentAppState.login_page_state;
  const loader = useRef<IframeLoaderHandle | null>(null);
  const close = services.appState.closeLoginPage;
  const delegate = useMemo(
    () =>
      makePageDelegate(undefined, undefined, undefined, undefined, (action, content) =>
        takeLoginResult(action, content, services.appState.closeLoginPage, services),
      ),
    [services],
  );
  const src = services.shell.urls().page_login;
  // the sheet's page: the kit moves it into the modal, and React draws into it wherever it is
  const [page] = useState(() => Object.assign(document.createElement("div"), { className: "ion-page login-page" }));

  useEffect(() => {
    if (!open) return;
    let modal: HTMLIonModalElement | null = null;
    let gone = false;
    void defineModal()
      .then(() =>
        modalController.create({
          mode: "ios",
          component: page,
          cssClass: "LoginPageModal",
          canDismiss: true,
          // a card sheet over the page stack, which the kit lets the user swipe down to close
          presentingElement: document.querySelector<HTMLElement>("ion-nav") ?? undefined,
        }),
      )
      .then(async (el) => {
        if (gone) return;
        modal = el;
        el.addEventListener("ionModalDidPresent", () => loader.current?.reload(), { once: true });
        el.addEventListener("ionModalDidDismiss", close, { once: true });
        await el.present();
      })
      .catch(close);
    return () => {
      gone = true;
      void modal?.dismiss().catch(() => undefined);
    };
  }, [open, page, close]);

  return createPortal(
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="btn-close-login" onClick={close}>
              <IonIcon icon={chevronBack} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="login-connecting">正在连接...</div>
        <IframeLoader
          src={src}
          size="fullscreen"
          autoload={false}
          delegate={delegate}
          refLoader={(handle) => {
            loader.current = handle;
          }}
        />
      </IonContent>
    </>,
    page,
  );
}
