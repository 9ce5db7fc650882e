/**
 * The word detail page: every active dictionary's entry for the word, the user's note, the
 * bookmark, speech, the note editor, the raw toggle and the display options.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { IonBackButton, IonButton, IonButtons, IonHeader, IonToolbar } from "../../Shell/Views/pageKit";
import { bookmark, bookmarkOutline, createOutline, ellipsisHorizontal, volumeHighOutline } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useServices } from "../../Shell/services";
import { DETAIL_OPTIONS, applyDisplayOptions, storeOption } from "./detailOptions";
import { createDetailLogic, type DetailLogic, type DetailState, type DetailWord } from "./detailPage";
import { showTopToast, speakWord } from "./pageServices";
import { ListPickerSheet, type ListPickerApi } from "../../Study/Menus/ListPickerSheet";
import type { ListModel } from "../../StudyData/records";
import { setUpProofreading } from "../Proofreading/pageProofreading";
import { ProofreadingSection } from "../Proofreading/ProofreadingSection";
import type { ProofreadingModel } from "../Proofreading/proofreading";
import "./detail.css";
import "./dizio.css";

/**
 * Without `Word` the setup effect returns early, so no logic exists and the toolbar's word actions
 * do nothing. `Deck` leaves out the back button and adds the `deck-mode` class.
 */
export interface SearchDetailValues {
  Word?: DetailWord;
  Deck?: boolean;
}

/**
 * React draws the frame, the toolbar and the panels, while the `content` div is rendered without
 * children and handed to the detail logic by ref. The logic reports back through `onState`, and
 * the buttons call its methods; keep React children out of that div, so the two do not manage the
 * same nodes.
 */
export function SearchDetailPage({ values }: { values: SearchDetailValues }) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // A ref, because the click handlers need the current logic but a change of it need not draw
  // again. It is null until the effect has run, hence the `?.` at every call.
  const logic = useRef<DetailLogic | null>(null);
  const picker = useRef<ListPickerApi | null>(null);
  // The callback of the latest `pickList` call, kept until the sheet reports a choice. A later
  // call replaces it, so a choice goes to the most recent request.
  const picked = useRef<((list: ListModel, alreadyHolds: boolean) => void) | null>(null);
  // `drawn` starts false and holds back the raw toggle and the proofreading section until the
  // logic reports a drawn entry.
  const [state, setState] = useState<DetailState>({ bookmarked: false, raw: false, drawn: false, meaning: "" });
  const [panel, setPanel] = useState(false);
  const [options, setOptions] = useState<Record<string, string>>({});
  // State and not a ref: the section can only appear if setting this draws the page again.
  const [proofreading, setProofreading] = useState<{ proof: ProofreadingModel; role: string | null } | null>(null);
  const word = values.Word;
  const services = useServices();

  // Builds the two halves of the page, which call each other: proofreading asks the logic for the
  // raw flag and for redraws, and the logic asks proofreading to apply its modifications. Both
  // work on the same root and content elements, so they are created and disposed together.
  useEffect(() => {
    if (!word || !root.current || !content.current) return;
    const { StudyDataController: store, engine, Alert, Settings, NativeTools, NativeAudio, editors, search } = services;
    const proofing = setUpProofreading(services, {
      word: word.word_string,
      root: root.current,
      content: content.current,
      // `l` is declared further down. These arrows read it only when called, so
      // `setUpProofreading` must not call them before it returns, or the access throws a
      // ReferenceError.
      raw: () => l.raw,
      refreshContent: (done) => l.refreshContent(false, done),
    });
    setProofreading(proofing);
    const l = createDetailLogic({
      root: root.current,
      content: content.current,
      word: { word_string: word.word_string, word_key: word.word_key ?? "" },
      // A getter, as are the language and list id below: the settings are read at each call, so a
      // changed setting counts at the next speech or bookmark without building the logic again.
      store: () => store,
      fetchMainpart: (w, k, raw) => engine.mdxFetchMainpart(w, k, raw),
      onState: setState,
      openNoteEditor: (w, done) => void editors.presentWordNoteEditor(w, done),
      speak: (w) => speakWord(w, Settings.getLanguage(), NativeAudio),
      // The method is optional on `NativeTools`; where it is absent, the call does nothing.
      vibrate: () => NativeTools.vibrateFeedback?.(),
      focusSearch: () => search.focusSearchTextFiled(),
      hidePanel: () => setPanel(false),
      addListId: () => Settings.getAddListID(),
      toast: showTopToast,
      // The callback is stored before the sheet is presented, so a choice finds it in place. The
      // sheet's own `onClickList` prop then passes the list on, with `holds` turned into a strict
      // boolean.
      pickList: (w, onClickList) => {
        picked.current = onClickList;
        picker.current?.present({ word_string: w });
      },
      unavailable: () => Alert.showWarningAlert("暂时无法收藏", "单词本数据还未就绪<br>请稍后再试"),
      proofread: (useCache) => void proofing.proof.tryDownloadModifysThenApply(useCache),
    });
    logic.current = l;
    // Takes place before `setup`, so the root already carries the display options when the logic
    // starts. The returned values also mark the active choices in the options panel.
    setOptions(applyDisplayOptions(root.current));
    l.setup();
    // Runs on unmount and whenever `word` or `services` is a different object. React compares by
    // identity, so a fresh `Word` object with the same text would tear the page down and build it
    // again; callers should pass the same object for the life of the page.
    return () => {
      // The logic goes first, since it is the half that calls into proofreading for its
      // modifications.
      l.dispose();
      proofing.dispose();
    };
    // a detail page shows one word for its whole life
  }, [word, services]);

  // Stores the value, applies the options to the root and redraws the entry. `applyDisplayOptions`
  // gets only the root and not the new value, so the storing has to come first. The `!` holds
  // because the panel takes its keys from `DETAIL_OPTIONS` itself.
  const choose = (key: string, value: string) => {
    const option = DETAIL_OPTIONS.find((o) => o.key === key)!;
    storeOption(option, value);
    if (root.current) setOptions(applyDisplayOptions(root.current));
    logic.current?.refreshContent();
  };

  // The proofreading section needs both its model and a drawn entry. The options panel covers its
  // sheet as a backdrop: a click closes it only when the target is the backdrop itself, so clicks
  // that bubble up from the sheet leave it open.
  return (
    <div className={`SearchDetail ion-page${values.Deck ? " deck-mode" : ""}`} ref={root}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{values.Deck ? null : <IonBackButton text="" defaultHref="/" />}</IonButtons>
          <IonButtons slot="end">
            <IonButton
              className="btn-bookmark"
              aria-label={state.bookmarked ? "取消收藏" : "收藏"}
              data-bookmarked={String(state.bookmarked)}
              onClick={() => logic.current?.toggleBookmark()}
            >
              <IonIcon icon={state.bookmarked ? bookmark : bookmarkOutline} />
            </IonButton>
            <IonButton className="btn-speak" aria-label="朗读" onClick={() => logic.current?.speak()}>
              <IonIcon icon={volumeHighOutline} />
            </IonButton>
            <IonButton className="btn-note" aria-label="笔记" onClick={() => logic.current?.openNoteEditor()}>
              <IonIcon icon={createOutline} />
            </IonButton>
            <IonButton className="btn-menu" aria-label="显示设置" onClick={() => setPanel((p) => !p)}>
              <IonIcon icon={ellipsisHorizontal} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="SearchDetailContent">
        <div className="detail-word" hidden>
          {word?.word_string ?? ""}
        </div>
        <div className="detail-content" ref={content} />
        <div className="detail-proofreading">
          {proofreading && state.drawn ? (
            <ProofreadingSection proof={proofreading.proof} role={proofreading.role} email={services.Settings.getUserEmail()} />
          ) : null}
        </div>
        {state.drawn ? (
          <div className="raw-toggle" role="button" onClick={() => logic.current?.refreshContent(true)}>
            {state.raw ? "取消" : "显示异常? 查看原文"}
          </div>
        ) : null}
        <ListPickerSheet onClickList={(list, holds) => picked.current?.(list, holds === true)} onRef={(api) => (picker.current = api)} />
        <div className={`detail-empty${state.drawn ? " faded" : ""}`} aria-hidden="true">
          📖
        </div>
      </IonContent>
      {panel ? (
        <div className="detail-options-panel" onClick={(ev) => ev.target === ev.currentTarget && setPanel(false)}>
          <div className="detail-options-sheet">
            <div
              className="detail-supplement add_definition_button"
              role="button"
              onClick={() => {
                // The panel closes in either case; the supplement starts only if the effect has
                // already set up proofreading.
                setPanel(false);
                proofreading?.proof.supplement();
              }}
            >
              补充词条
            </div>
            {DETAIL_OPTIONS.map((o) => (
              <section key={o.key} className="detail-option" data-key={o.key}>
                <h4>{o.title}</h4>
                <div className="detail-option-values">
                  {o.values.map(([value, label]) => (
                    <span
                      key={value}
                      role="button"
                      className={`detail-option-value${options[o.key] === value ? " active" : ""}`}
                      data-value={value}
                      onClick={() => choose(o.key, value)}
                    >
                      {label}
                    </span>
                  ))}
                </div>
              </section>
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
}
