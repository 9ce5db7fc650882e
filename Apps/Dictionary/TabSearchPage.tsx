/** The search tab: the search bar view, its appearance hooks and the first study-data download. */
import { IonContent, IonPage, useIonViewDidEnter } from "@ionic/react";
import { useCallback, useEffect, useRef } from "react";
import { useServices } from "../Shell/services";
import { SearchBarView } from "./Search/SearchBarView";

export function TabSearchPage() {
  const { tabSearch, StudyDataController } = useServices();
  const focus = useRef<(() => void) | null>(null);
  const keepFocus = useCallback((ref: { focusSearchBar(): void }) => (focus.current = ref.focusSearchBar), []);

  useIonViewDidEnter(() => tabSearch.TabSearch.viewDidAppear());

  useEffect(() => {
    if (StudyDataController.allLists.length === 0) StudyDataController.refetchAllStudyData(true, null);
    document.querySelector("ion-app")?.setAttribute("tab", "tab_search");
    // a second tap on the selected tab's button fires no tab change
    const button = document.querySelector<HTMLElement>('ion-tab-button[tab="tab_search"]');
    const again = () => {
      if (button?.classList.contains("tab-selected")) tabSearch.focusRoutine();
    };
    button?.addEventListener("click", again);
    return () => button?.removeEventListener("click", again);
  }, [tabSearch, StudyDataController]);

  return (
    <IonPage id="TabSearch">
      <IonContent className="TabSearchContent" scrollY={false}>
        <SearchBarView onRef={keepFocus} />
      </IonContent>
    </IonPage>
  );
}
