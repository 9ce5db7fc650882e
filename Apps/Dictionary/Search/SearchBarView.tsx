/**
 * The search bar, the mode segment, the status row and the results list, drawn from the search
 * controller's snapshot. The view hands the controller the bar's events and lends it the bar.
 */
import { IonIcon, IonSearchbar, IonSpinner } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import { lazy, Suspense, useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from "react";
import { useServices } from "../../Shell/services";
import { SearchCell } from "./SearchCell";
import "./search.css";

const SearchModes = lazy(() => import("./SearchModes").then((m) => ({ default: m.SearchModes })));
/** The edition whose search tab shows no mode segment: every search is a quick search. */
const QUICK_SEARCH_ONLY = "briveltavlo_fr";

/** A press opens a cell 30 ms later unless the finger moves first; on Android a click does. */
const PRESS_MS = 30;
const MOVE_PX = 6;
/** After a blur the bar takes no focus for this long, so the tap that blurred it does not focus it again. */
const BLUR_LOCK_MS = 350;

export function SearchBarView({ onRef }: { onRef?: (ref: { focusSearchBar(): void }) => void }) {
  const { tabSearch, Env, Settings } = useServices();
  const c = tabSearch.controller;
  const snap = useSyncExternalStore(c.subscribe, c.getSnapshot);
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const locked = useRef(false);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  useEffect(() => {
    const focusSearchBar = () => void bar.current?.setFocus();
    onRef?.({ focusSearchBar });
    void bar.current?.getInputElement().then((el) => {
      input.current = el;
      el.setAttribute("autocapitalize", "none");
      el.setAttribute("autocorrect", "on");
    });
    c.attachBar({
      text: () => input.current?.value ?? String(bar.current?.value ?? ""),
      focus: focusSearchBar,
      blur: () => input.current?.blur(),
      selectAll: () => input.current?.select(),
    });
    return () => c.attachBar(null);
  }, [c, onRef]);

  // what the controller writes back into the bar, asks of the list and of the icon
  useEffect(() => {
    if (snap.barText && bar.current) bar.current.value = snap.barText.text;
  }, [snap.barText]);
  useEffect(() => {
    if (snap.scrollToTop > 0) scroller.current?.scrollTo?.({ top: 0, behavior: "smooth" });
  }, [snap.scrollToTop]);
  useEffect(() => {
    const icon = bar.current?.querySelector<HTMLElement>(".searchbar-search-icon");
    if (icon) icon.style.transform = `scale(${snap.iconScale})`;
  }, [snap.iconScale]);

  const cellIndex = (target: EventTarget | null) => {
    const cell = (target as HTMLElement | null)?.closest<HTMLElement>(".search-cell");
    return cell ? Number(cell.dataset.index) : null;
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const onPointerDown = (ev: PointerEvent) => {
    const index = cellIndex(ev.target);
    if (index === null || Env.isAndroid) return;
    cancelPress();
    press.current = {
      x: ev.clientX,
      y: ev.clientY,
      timer: setTimeout(() => {
        press.current = null;
        c.openSearchResult(index, true);
      }, PRESS_MS),
    };
  };
  const onPointerMove = (ev: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(ev.clientX - p.x, ev.clientY - p.y) > MOVE_PX) cancelPress();
  };

  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key === "Enter") c.onEnterKey();
    else if ((ev.ctrlKey || ev.metaKey) && ev.key.toLowerCase() === "f") ev.preventDefault();
  };

  return (
    <div className="SearchBarView">
      <IonSearchbar
        id="main-searchbar"
        ref={bar}
        placeholder="查词或翻译"
        showCancelButton="focus"
        cancelButtonText="取消"
        enterkeyhint="search"
        inputmode="search"
        autocomplete="off"
        spellcheck={false}
        debounce={50}
        onIonInput={(ev) => c.textFieldDidChangeEditing(String(ev.detail.value ?? ""))}
        onIonFocus={() => {
          // the kit hands the focus back to the bar after its own transitions; under a pushed
          // page, or just after a blur, that is no focus of the user's
          if (locked.current || tabSearch.isCovered()) {
            input.current?.blur();
            return;
          }
          c.textFieldDidBeginEditing();
        }}
        onIonBlur={() => {
          locked.current = true;
          input.current?.blur();
          setTimeout(() => (locked.current = false), BLUR_LOCK_MS);
          c.textFieldDidEndEditing();
        }}
        onKeyDown={onKeyDown}
      />
      {Settings.AppName === QUICK_SEARCH_ONLY ? null : (
        <Suspense fallback={null}>
          <SearchModes mode={snap.mode} language={snap.language} onChange={(mode) => c.switchMode(mode)} />
        </Suspense>
      )}
      <div className="search-status-row">
        <span className="search-status">{snap.status}</span>
        <span className="search-indicator" hidden={!snap.indicator}>
          <IonSpinner name="lines-small" />
        </span>
        <span
          className="search-clear"
          hidden={!snap.clearButton}
          onClick={() => c.askClearHistory()}
          role="button"
          aria-label="清除历史记录"
        >
          <IonIcon icon={trashOutline} />
        </span>
      </div>
      <div
        className={`search-scroller${snap.scrollbarHidden ? " hide-scrollbar" : ""}`}
        ref={scroller}
        onScroll={(ev) => c.onScroll(ev.currentTarget.scrollTop, ev.currentTarget.scrollHeight, ev.currentTarget.clientHeight)}
      >
        <div
          className={`search-results ${snap.listState}`}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerCancel={cancelPress}
          onClick={(ev) => {
            const index = cellIndex(ev.target);
            if (index !== null && Env.isAndroid) c.openSearchResult(index, true);
          }}
        >
          {snap.cells.map((cell) => (
            <SearchCell key={cell.index} cell={cell} />
          ))}
        </div>
        <div className="search-more" hidden={snap.moreLine === null}>
          {snap.moreLine ?? "···"}
        </div>
      </div>
    </div>
  );
}
