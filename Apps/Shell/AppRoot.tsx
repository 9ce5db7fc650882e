/** The one root component: app state, the page stack with the tab routes, the overlays. */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { AppNavigator } from "./PageStack/AppNavigator";
import { LoginPageModal } from "../Account/LoginPageModal";
import { AppMenuSheet } from "../Account/AppMenuSheet";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import { useEffect } from "react";
import { AppStateNoticer, AppStateProvider, makeInitialAppState } from "./AppState";
import { TabController } from "./TabController";
import { NativeKeyboardHider } from "./NativeKeyboardHider";
import { app, onRootFirstMount } from "./startup";
import { WordMemoMenu, WordMenu } from "../Study/Menus/WordMenuSheets";

export function AppRoot() {
  const s = app();
  useEffect(() => onRootFirstMount(), []);
  const platforms = s.Env.platforms.join(" ");
  // React hands unknown props of custom elements over as properties; these must be attributes.
  useEffect(() => {
    const el = document.querySelector("ion-app");
    if (!el) return;
    el.setAttribute("platform", platforms);
    el.setAttribute("mobile", String(s.Env.isMobile));
    el.setAttribute("appName", s.Settings.AppName);
  }, [platforms, s]);
  return (
    <AppStateProvider initial={makeInitialAppState(s.Settings.getUserInfo())}>
      <IonApp className={platforms}>
        <AppNavigator>
          <IonReactRouter>
            <IonRouterOutlet animated mode="ios">
              <Route path="/tab/*" element={<TabController />} />
              <Route path="/" element={<Navigate to="/tab/search" replace />} />
            </IonRouterOutlet>
          </IonReactRouter>
        </AppNavigator>
        <AppStateNoticer />
        <LoginPageModal />
        <AppMenuSheet />
        <WordMenu />
        <WordMemoMenu />
        <NativeKeyboardHider keyboard={s.keyboard} isIOS={s.Env.isIOS} />
      </IonApp>
    </AppStateProvider>
  );
}

/** Shown instead of the tabs in a test build. The word-book list fills it in later. */
export function AppTest() {
  return <div className="AppTest" data-mode="MODE-CHOOSE-PRIMARY-LIST" />;
}
