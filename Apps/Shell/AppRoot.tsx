/** The one root component: app state, the page stack with the tab routes, the overlays. */
import { IonApp, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { Navigate, Route } from "react-router-dom";
import { lazy, Suspense, useEffect, useState } from "react";
import { AppNavigator } from "./PageStack/AppNavigator";
import { LazyOverlays, LazyTouchActionOverlays } from "./LazyOverlays";
import { AppStateNoticer, AppStateProvider } from "./AppState";
import { TabController } from "./TabController";
import { NativeKeyboardHider } from "./NativeKeyboardHider";
import { useServices } from "./services";
import { StudyGate } from "./StudyGate";
import { BookActionSheetRoot } from "../Study/Store/BookActionSheetRoot";
import { WordMenusRoot } from "../Study/Menus/WordMenusRoot";
import { ListMenusRoot } from "../Study/Menus/ListMenusRoot";
import type { ListViewApi } from "../Study/Lists/ListViewPage";
import { ListModes } from "../Study/Lists/listTexts";

const ListViewPage = lazy(() => import("../Study/Lists/ListViewPage").then((m) => ({ default: m.ListViewPage })));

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
        <StudyGate>
          <WordMenusRoot />
          <ListMenusRoot />
        </StudyGate>
        <NativeKeyboardHider hider={s.keyboardHider} keyboard={s.keyboard} isIOS={s.Env.isIOS} />
        <LazyTouchActionOverlays />
      </IonApp>
    </AppStateProvider>
  );
}

/**
 * Shown instead of the tabs when the build's `test` flag is on: the word-book list in the mode
 * that chooses the primary word book, drawn again in that mode once the study data is in.
 */
export function AppTest() {
  const s = useServices();
  const [api, setApi] = useState<ListViewApi | null>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => s.StudyDataController.refetchAllStudyData(true, () => setLoaded(true)), [s]);
  useEffect(() => {
    if (loaded) api?.reload(ListModes.choosePrimary);
  }, [api, loaded]);
  return (
    <IonApp>
      <div className="AppTest">
        <Suspense fallback={null}>
          <StudyGate>
            <ListViewPage values={{ mode: ListModes.choosePrimary }} onRef={setApi} />
          </StudyGate>
        </Suspense>
      </div>
      <StudyGate>
        <ListMenusRoot />
      </StudyGate>
    </IonApp>
  );
}
