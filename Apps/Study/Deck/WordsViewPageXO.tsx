/**
 * The word-management deck's page: a header with the list's title, the heart of the primary
 * word book and the list menu (hidden while selecting, which the deck always is), over the
 * deck's words table, which rules and draws the list when it is first shown.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useServices } from "../../Shell/services";
import { dismissDeck } from "../../Shell/PageStack/stack";
import type { WordsTableControllerModel } from "../Words/WordsTableController";
import { WordsTableView } from "../Words/WordsTableView";
import { WordsTexts } from "../Words/wordsTexts";
import type { WordsViewControllerXOModel } from "./WordsViewControllerXO";

const noSnapshot = () => () => undefined;

export function WordsViewPageXO({ controller: xo }: { controller: WordsViewControllerXOModel }) {
  const { Study } = useServices();
  const page = useSyncExternalStore(xo.subscribe, xo.getSnapshot);
  const [table, setTable] = useState<WordsTableControllerModel | null>(null);
  const selecting = useSyncExternalStore(table?.selection.subscribe ?? noSnapshot, () => table?.selection.isSelecting() ?? true);
  const [opened] = useState(() => ({ words: xo.mWords }));

  useEffect(() => {
    if (!table) return;
    xo.deckTableDidMount(table);
    return () => xo.deckTableDidUnmount(table);
  }, [xo, table]);

  return (
    <div className="WordsViewPageXO" id="WordsViewControllerXO">
      <div className={`deck-header${selecting ? " hidden" : ""}`}>
        <button type="button" className="deck-back" aria-label="返回" onClick={() => dismissDeck()}>
          ‹
        </button>
        <div className="deck-title">
          <span className="words-title">{page.title}</span>
          {page.primary ? <span className="deck-heart">♥</span> : null}
        </div>
        <button
          type="button"
          className="btn-list-menu"
          aria-label={WordsTexts.listMenu}
          onClick={() => Study.links.openListMenu(page.list, table?.getWords() ?? opened.words, page.indexPath)}
        >
          ⋯
        </button>
      </div>
      <div className="WordsViewContent">
        <WordsTableView
          variant="deck"
          mode="normal"
          onRef={(t) => {
            xo.deckTableDidMount(t);
            setTable(t);
          }}
          onLoad={() => xo.reloadPageData(false)}
        />
      </div>
    </div>
  );
}
