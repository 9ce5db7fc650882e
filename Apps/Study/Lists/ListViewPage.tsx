/**
 * The word-book list, as a pushed page (a header with the order sheet over the section) or
 * as a fragment inside another screen (the section alone). Each one draws its own section's
 * snapshots; books can be dragged by their handles while the list is being managed.
 */
import { IonContent, IonIcon, type ReorderEndCustomEvent } from "@ionic/react";
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
} from "../../Shell/Views/pageKit";
import { chevronForward, swapVertical } from "ionicons/icons";
import { PrimaryTag } from "../PrimaryTag";
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from "react";
import { useServices } from "../../Shell/services";
import { useLongPress } from "../Words/longPress";
import { MemoBar } from "../Words/MemoBar";
import { closedSheet, marked, openSheet, type SheetState } from "../Menus/sheets";
import { useActionSheet } from "../Menus/useActionSheet";
import type { ListCell } from "./listCells";
import type { ListPageValues } from "./ListViewController";
import { createListSection, type ListSection, type ListSectionSnapshot } from "./listSection";
import { ListModes, ListTexts, ORDER_SHEET, type ListMode } from "./listTexts";
import "./lists.css";

/** What a drawn list hands its owner. */
export interface ListViewApi {
  /**
   * Handed on to the section's own `reload`, the call that also does the first drawing.
   */
  reload(mode?: ListMode): void;
  /**
   * The same section method that the controller's refresh hooks call, so an owner and a hook
   * redraw in the same way.
   */
  refreshCurrent(): void;
}

export interface ListViewPageProps {
  /**
   * Only the mode of the first render counts. A later change of this prop doesn't reach the
   * section; the owner has to call `reload` with the new mode.
   */
  values?: ListPageValues;
  /** "TabStudy" when the study tab holds it */
  parent?: string | null;
  /** drawn without the page frame, inside another screen */
  fragment?: boolean;
  /**
   * Called when the list mounts, just before its first drawing. There is no matching call when the
   * list goes away.
   */
  onRef?(api: ListViewApi): void;
}

/**
 * Wraps a click handler so that the click ends there. The buttons sit inside a row that is
 * clickable itself: without this, a tap on the arrow would open the menu and then the list's words
 * as well.
 */
const stop = (run: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  run();
};

export function ListViewPage({ values, parent = null, fragment = false, onRef }: ListViewPageProps) {
  const vc = useServices().Study.ListViewController;
  const initialMode = values?.mode ?? ListModes.normal;
  // The function form makes the section on the first render only. A section made at every render
  // would lose its cells and its managing state, and the effect below would run again each time.
  const [section] = useState(() => createListSection(vc, parent, initialMode));
  // Both functions are passed bare, so they must work without `this`. React also needs
  // `getSnapshot` to give the same object until something changes; a new object at each call would
  // make it render without end.
  const snap = useSyncExternalStore(section.subscribe, section.getSnapshot);
  // `closedSheet` is passed uncalled, and React calls it once for the first state. The sheet is
  // closed later by putting a new closed state in.
  const [orderSheet, setOrderSheet] = useState<SheetState>(closedSheet);
  useActionSheet(orderSheet, "menu-list-order", () => setOrderSheet(closedSheet()), ListTexts.orderSheet);

  // Ties the section to the screen. It is attached first, the owner then gets its calls, and
  // `reload` draws last, so the section is already listening when its first cells appear. The
  // cleanup undoes both ties: the one to the store and the one to the controller.
  useEffect(() => {
    const detach = section.attach();
    onRef?.({ reload: (mode) => section.reload(mode), refreshCurrent: () => section.refreshCurrent() });
    section.reload(initialMode);
    return () => {
      detach();
      // Takes the section off the controller's list of drawn ones. Left there, it would stay the
      // target of the refresh hooks, and the list still on screen would miss its refreshes.
      vc.sectionDidLeave(section);
    };
    // one section for the list's life; its first mode is read once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [section, vc]);

  // The sheet's rows are built at the tap, from the snapshot of the latest render, so the checked
  // row is the order in force. When `orderKey` matches none of the rows, none is checked.
  const openOrderSheet = () =>
    setOrderSheet(
      openSheet([
        ...ORDER_SHEET.map(([key, text]) => ({
          text,
          cssClass: marked(`order-${key}`, { checked: snap.orderKey === key }),
          role: snap.orderKey === key ? ("selected" as const) : undefined,
          // The section stores the key and sorts again; this component only sees the new snapshot.
          // A list drawn elsewhere follows the new key at its next refresh.
          run: () => section.chooseOrderKey(key),
        })),
        { text: ListTexts.cancel, role: "cancel" },
      ]),
    );

  const body = <StudyListsSection section={section} snap={snap} />;
  // A fragment has no header, and so no button for the order sheet. It also goes without the
  // `ion-page` class, since the screen around it is already the page.
  if (fragment) return <div className={`ListViewFragment mode-${snap.mode}`}>{body}</div>;
  return (
    <div className={`ListViewPage ion-page mode-${snap.mode}`}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" defaultHref="/" />
          </IonButtons>
          <IonTitle className="list-page-title">{snap.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="btn-list-order" aria-label={ListTexts.orderMenu} onClick={openOrderSheet}>
              <IonIcon icon={swapVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ListViewContent">{body}</IonContent>
    </div>
  );
}

/**
 * Draws one snapshot and sends every action to the section, keeping no state of its own. With no
 * cells it shows a single row that calls `tapCell(null)`, which leads to the word-book store, and
 * no reorder group. The button for managing appears only while the snapshot says `manageable`, and
 * dragging is off until it is pressed.
 */
function StudyListsSection({ section, snap }: { section: ListSection; snap: ListSectionSnapshot }) {
  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    // Both are positions among the group's direct children, which are the books. Chapters sit
    // inside their book's element and don't count: Bleu dragged from third place to the top gives
    // 2 and 0, whatever number of chapters it has.
    const { from, to } = e.detail;
    // the cells move by their new order, drawn again; the kit's own move is undone
    void e.detail.complete(false);
    section.moveBook(from, to);
  };
  return (
    <section className={`StudyListsSection${snap.managing ? " managing" : ""}`}>
      <div className="lists-header">
        <h3 className="lists-title">{ListTexts.section}</h3>
        {snap.manageable ? (
          <button type="button" className="btn-lists-manage" onClick={() => section.toggleManaging()}>
            {snap.managing ? ListTexts.done : ListTexts.manage}
          </button>
        ) : null}
      </div>
      <div className="lists-cells">
        {snap.cells.length === 0 ? (
          <div className="list-cell list-empty" role="button" data-section={-1} data-row={-1} onClick={() => section.tapCell(null)}>
            {ListTexts.empty}
          </div>
        ) : (
          <IonReorderGroup disabled={!snap.managing} onIonReorderEnd={onReorderEnd}>
            {snap.cells.map((cell) => (
              <div key={cell.key} className="list-book" data-id={cell.key}>
                <ListCellRow cell={cell} snap={snap} section={section} />
                {cell.chapters.length ? (
                  <div className="list-chapters">
                    {cell.chapters.map((chapter) => (
                      <ListCellRow key={chapter.key} cell={chapter} snap={snap} section={section} />
                    ))}
                  </div>
                ) : null}
              </div>
            ))}
          </IonReorderGroup>
        )}
      </div>
      <div className="lists-footer">
        <button type="button" className="btn-lists-download" onClick={() => section.openBookStore()}>
          {ListTexts.download}
        </button>
        <button type="button" className="btn-lists-create" onClick={() => section.create()}>
          {ListTexts.create}
        </button>
      </div>
    </section>
  );
}

/**
 * Draws a book or a chapter with the same markup. At the right, a primary list shows its tag and
 * any other list its arrow, with the choose button before it in the choosing mode. While the lists
 * are managed all of these are hidden, and a book shows its drag handle instead.
 */
function ListCellRow({ cell, snap, section }: { cell: ListCell; snap: ListSectionSnapshot; section: ListSection }) {
  const book = cell.kind === "book";
  // The hook runs for chapters too, because React needs the same hooks at every render; its
  // handlers are spread on books only, so a long press on a chapter opens nothing here.
  const press = useLongPress(() => section.openMenu(cell));
  // Hides the row's buttons during managing, which leaves the right side to the drag handle. The
  // row's own tap is not switched off here and still goes to `tapCell`.
  const quiet = snap.managing;
  return (
    <div
      className={`list-cell ${cell.kind}${cell.primary ? " primary" : ""}`}
      role="button"
      data-section={cell.indexPath.section}
      data-row={cell.indexPath.row}
      data-id={cell.key}
      onClick={stop(() => section.tapCell(cell))}
      {...(book ? press : {})}
    >
      <div className="list-cell-main">
        <div className="list-name">{cell.name}</div>
        <div className="list-info">
          <span className="list-count">{cell.count}</span>
          <span className="list-count-unit">词</span>
          <span className="list-date">{cell.date}</span>
        </div>
        {cell.stack.length ? <MemoBar segments={cell.stack} className="list-memo-stack" /> : null}
      </div>
      <div className="list-actions">
        {cell.primary && !quiet ? <PrimaryTag className="list-primary-tag" onClick={stop(() => section.tapPrimaryTag())} /> : null}
        {!cell.primary && !quiet && snap.mode === ListModes.choosePrimary ? (
          <button type="button" className="btn-list-choose" onClick={stop(() => section.choose(cell))}>
            {ListTexts.choose}
          </button>
        ) : null}
        {!cell.primary && !quiet ? (
          <span className="list-arrow" role="button" aria-label={ListTexts.menu} onClick={stop(() => section.openMenu(cell))}>
            <IonIcon icon={chevronForward} />
          </span>
        ) : null}
        {book && quiet ? <IonReorder className="list-drag-handle" /> : null}
      </div>
    </div>
  );
}
