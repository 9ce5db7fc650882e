/** The one root component: app state, the page stack with the tab routes, the overlays. */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import { useEffect } from "react";
import { AppNavigator } from "./PageStack/AppNavigator";
import { LazyOverlays } from "./LazyOverlays";
import { AppStateNoticer, AppStateProvider } from "./AppState";
import { TabController } from "./TabController";
import { NativeKeyboardHider } from "./NativeKeyboardHider";
import { useServices } from "./services";
import { BookActionSheetRoot } from "../Study/Store/BookActionSheetRoot";
import { WordMenusRoot } from "../Study/Menus/WordMenusRoot";

export function AppRoot() {
  const s = useServices();
  useEffect(() => s.rootDidMount(), [s]);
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
    <AppStateProvider store={s.appState}>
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
        <LazyOverlays />
        <BookActionSheetRoot />
        <WordMenusRoot />
        <NativeKeyboardHider hider={s.keyboardHider} keyboard={s.keyboard} isIOS={s.Env.isIOS} />
      </IonApp>
    </AppStateProvider>
  );
}

/** Shown instead of the tabs in a test build. The word-book list fills it in later. */
export function AppTest() {
  return <div className="AppTest" data-mode="MODE-CHOOSE-PRIMARY-LIST" />;
}
