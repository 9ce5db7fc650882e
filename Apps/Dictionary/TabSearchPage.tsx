/** The search tab: the search bar view, its appearance hooks and the first study-data download. */
import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useEffect, useRef } from "react";
import { app } from "../Shell/startup";
import { SearchBarView } from "./Search/SearchBarView";
import { TabSearch, focusRoutine } from "./Search/searchSetup";

export function TabSearchPage() {
  const focus = useRef<(() => void) | null>(null);

  useIonViewDidEnter(() => TabSearch.viewDidAppear());

  useEffect(() => {
    const s = app();
    const store = s.StudyDataController;
    if (store.allLists.length === 0) store.refetchAllStudyData(true, null);
    document.querySelector("ion-app")?.setAttribute("tab", "tab_search");
    // a second tap on the selected tab's button fires no tab change
    const button = document.querySelector<HTMLElement>('ion-tab-button[tab="tab_search"]');
    const again = () => {
      if (button?.classList.contains("tab-selected")) focusRoutine();
    };
    button?.addEventListener("click", again);
    return () => button?.removeEventListener("click", again);
  }, []);

  return (
    <IonPage id="TabSearch">
      <IonContent className="TabSearchContent" scrollY={false}>
        <SearchBarView onRef={(ref) => (focus.current = ref.focusSearchBar)} isAndroid={app().Env.isAndroid} />
      </IonContent>
    </IonPage>
  );
}
