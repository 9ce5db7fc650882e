/** The three tabs and their routes. */
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from "@ionic/react";
import { Navigate, Route, useLocation } from "react-router-dom";
import { search, school, person } from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef } from "react";
import { publish } from "./registry";
import { useServices } from "./services";
import { StudyGate } from "./StudyGate";
import { TabSearchPage } from "../Dictionary/TabSearchPage";

// the search tab comes with the first screen; the other two load when first shown
const TabStudyPage = lazy(() => import("../Study/TabStudyPage").then((m) => ({ default: m.TabStudyPage })));
const TabToolsIntegerPage = lazy(() => import("../Account/TabToolsIntegerPage").then((m) => ({ default: m.TabToolsIntegerPage })));

/**
 * Feeds both the tab bar and the path matching below. Each `href` must agree with a route path of
 * the outlet; the id need not, as "tab_mine" lives at "/tab/tools".
 */
export const TABS = [
  { tab: "tab_search", href: "/tab/search", icon: search, iconClass: "tab-icon-search", label: "查词" },
  { tab: "tab_study", href: "/tab/study", icon: school, iconClass: "tab-icon-cat", label: "学习" },
  { tab: "tab_mine", href: "/tab/tools", icon: person, iconClass: "tab-icon-mine", label: "我的" },
] as const;

/**
 * The URL decides which tab is selected: tab buttons only navigate, and the effect on the path
 * then tells the `tabs` service and the page.
 */
export function TabController() {
  const { tabs, screens } = useServices();
  // The last tab announced. It is a ref because changing it must not cause another render.
  const selected = useRef<string | undefined>(undefined);

  useEffect(() => {
    publish("mTabsRef", { getSelected: tabs.getSelected });
  }, [tabs]);

  const { pathname } = useLocation();
  useEffect(() => {
    // The added slash keeps matches to whole segments: "/tab/search/x" belongs to the search tab,
    // "/tab/searching" to none.
    const tab = TABS.find((t) => pathname === t.href || pathname.startsWith(`${t.href}/`))?.tab;
    // Moving within one tab, or a rerun because a service object changed, ends here, so the appear
    // hooks do not run again. A path of no tab keeps the last selection.
    if (!tab || tab === selected.current) return;
    selected.current = tab;
    tabs.setSelected(tab);
    document.querySelector("ion-app")?.setAttribute("tab", tab);
    // Runs on every switch to the search tab, the initial one included, after the service already
    // knows the new selection.
    if (tab === "tab_search") {
      screens.TabSearch.viewDidAppear?.();
      screens.TabSearch.viewDidFirstAppear?.();
    }
  }, [pathname, tabs, screens]);

  return (
    <IonTabs>
      <IonRouterOutlet animated mode="ios">
        <Route path="search" element={<TabSearchPage />} />
        <Route
          path="study"
          element={
            <Suspense fallback={null}>
              <StudyGate>
                <TabStudyPage />
              </StudyGate>
            </Suspense>
          }
        />
        <Route
          path="tools"
          element={
            <Suspense fallback={null}>
              <TabToolsIntegerPage />
            </Suspense>
          }
        />
        <Route index element={<Navigate to="/tab/search" replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        {TABS.map((t) => (
          <IonTabButton key={t.tab} tab={t.tab} href={t.href}>
            <IonIcon icon={t.icon} className={t.iconClass} aria-hidden="true" />
            <IonLabel>{t.label}</IonLabel>
          </IonTabButton>
        ))}
      </IonTabBar>
    </IonTabs>
  );
}
