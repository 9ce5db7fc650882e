/**
 * The words page pushed on the page stack: a header with the list's title, the tag "正在学习"
 * for the primary word book and the list menu, over a words table. A new page is made for
 * each opening; it hands its table to the words page's controller while it is on screen.
 */
import { IonIcon } from "@ionic/react";
import { IonBackButton, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from "../../Shell/Views/pageKit";
import { ellipsisHorizontal } from "ionicons/icons";
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import type { WordsPageValues } from "./WordsViewController";
import { titleOf } from "./WordsViewController";
import type { WordsTableControllerModel } from "./WordsTableController";
import { WordsTableView } from "./WordsTableView";
import { WordsTexts } from "./wordsTexts";

const noSnapshot = () => () => undefined;

export function WordsViewPage({ values }: { values: WordsPageValues }) {
  const { Study } = useServices();
  const vc = Study.WordsViewController;
  const mode = values?.mode ?? "normal";
  // the page's own list: the one opened with it, then the one its table rules
  const [opened] = useState(() => ({ list: vc.mList, indexPath: vc.mIndexPath, words: vc.mWords }));
  const [table, setTable] = useState<WordsTableControllerModel | null>(null);
  useSyncExternalStore(vc.subscribe, vc.getSnapshot);
  const ruled = useSyncExternalStore(table?.subscribe ?? noSnapshot, () => table?.getSnapshot());
  const list = ruled?.list ?? opened.list;
  // in play mode the page shows the rows and the player only
  const playMode = useSyncExternalStore(table?.playback.subscribe ?? noSnapshot, () => table?.playback.isInPlayMode() ?? false);
  const indexPath = ruled?.indexPath ?? opened.indexPath;

  useLayoutEffect(() => vc.pageDidCreate(), [vc]);
  // the table is the page table controller from its first showing, before it rules anything
  const tableDidShow = (t: WordsTableControllerModel) => {
    vc.pageTableDidMount(t);
    setTable(t);
  };
  useEffect(() => {
    if (!table) return;
    vc.pageTableDidMount(table);
    return () => vc.pageTableDidUnmount(table);
  }, [vc, table]);

  return (
    <div className={`WordsViewPage ion-page mode-${mode}`} id="WordsViewController">
      {mode === "selection" || playMode ? null : (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonBackButton text="" defaultHref="/" />
            </IonButtons>
            <IonTitle>
              <span className="words-title">{titleOf(list)}</span>
              {vc.isPrimaryList(list, indexPath) ? <span className="words-primary-tag">{WordsTexts.primaryTag}</span> : null}
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                className="btn-list-menu"
                aria-label={WordsTexts.listMenu}
                onClick={() => Study.links.openListMenu(list, table?.getWords() ?? opened.words, indexPath)}
              >
                <IonIcon icon={ellipsisHorizontal} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <div className="WordsViewContent">
        <WordsTableView mode={mode} onRef={tableDidShow} onLoad={() => vc.reloadPageData(false)} />
      </div>
    </div>
  );
}
