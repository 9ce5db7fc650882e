/**
 * The search bar, the mode segment, the status row and the results list. The controller
 * draws the list and the status; the view hands it the elements and the bar's events.
 */
import { IonIcon, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner, IonLabel } from "@ionic/react";
import { trashOutline } from "ionicons/icons";
import { useEffect, useRef, type KeyboardEvent } from "react";
import { pageCount } from "../../Shell/PageStack/stack";
import { searchController, setSearchBarFocus } from "./searchSetup";
import type { SearchMode } from "./SearchController";
import "./search.css";

const MODES: readonly [SearchMode, string][] = [
  ["normal", "快速查词"],
  ["origin", "反查原型"],
  ["mainparte", "全文搜索"],
  ["root", "词根搜索"],
  ["google", "Google翻译"],
];

/** A press opens a cell 30 ms later unless the finger moves first; on Android a click does. */
const PRESS_MS = 30;
const MOVE_PX = 6;

export function SearchBarView({ onRef, isAndroid }: { onRef?: (ref: { focusSearchBar(): void }) => void; isAndroid?: boolean }) {
  const bar = useRef<HTMLIonSearchbarElement>(null);
  const segment = useRef<HTMLIonSegmentElement>(null);
  const status = useRef<HTMLSpanElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const clear = useRef<HTMLSpanElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const more = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const mode = useRef<SearchMode>("normal");
  const input = useRef<HTMLInputElement | null>(null);
  const locked = useRef(false);

  useEffect(() => {
    const focusSearchBar = () => void bar.current?.setFocus();
    onRef?.({ focusSearchBar });
    setSearchBarFocus(focusSearchBar, segment.current);
    void bar.current?.getInputElement().then((el) => {
      input.current = el;
      el.setAttribute("autocapitalize", "none");
      el.setAttribute("autocorrect", "on");
    });
    const c = searchController();
    c.attachView({
      list: list.current,
      status: status.current,
      indicator: indicator.current,
      clearButton: clear.current,
      moreLine: more.current,
      scroller: scroller.current,
      searchIcon: null,
      input: () => input.current,
      setText: (text: string) => {
        if (bar.current) bar.current.value = text;
      },
      mode: () => mode.current,
    });
    // cell taps
    const el = list.current!;
    let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    const cellOf = (t: EventTarget | null) => (t as HTMLElement | null)?.closest<HTMLElement>(".search-cell");
    const open = (cell: HTMLElement) => c.openSearchResult(Number(cell.dataset.index), true);
    const down = (ev: PointerEvent) => {
      const cell = cellOf(ev.target);
      if (!cell || isAndroid) return;
      if (press) clearTimeout(press.timer);
      press = {
        x: ev.clientX,
        y: ev.clientY,
        timer: setTimeout(() => {
          press = null;
          open(cell);
        }, PRESS_MS),
      };
    };
    const move = (ev: PointerEvent) => {
      if (press && Math.hypot(ev.clientX - press.x, ev.clientY - press.y) > MOVE_PX) {
        clearTimeout(press.timer);
        press = null;
      }
    };
    const cancel = () => {
      if (press) clearTimeout(press.timer);
      press = null;
    };
    const click = (ev: MouseEvent) => {
      const cell = cellOf(ev.target);
      if (cell && isAndroid) open(cell);
    };
    el.addEventListener("pointerdown", down);
    el.addEventListener("pointermove", move);
    el.addEventListener("pointercancel", cancel);
    el.addEventListener("click", click);
    const sc = scroller.current!;
    const scroll = () => c.onScroll(sc.scrollTop, sc.scrollHeight, sc.clientHeight);
    sc.addEventListener("scroll", scroll, { passive: true });
    return () => {
      el.removeEventListener("pointerdown", down);
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointercancel", cancel);
      el.removeEventListener("click", click);
      sc.removeEventListener("scroll", scroll);
    };
  }, []);

  const onKeyDown = (ev: KeyboardEvent) => {
    if (ev.key === "Enter") searchController().onEnterKey();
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
        onIonInput={(ev) => searchController().textFieldDidChangeEditing(String(ev.detail.value ?? ""))}
        onIonFocus={() => {
          // the kit hands the focus back to the bar after its own transitions; under a pushed
          // page, or just after a blur, that is no focus of the user's
          if (locked.current || pageCount() > 1) {
            input.current?.blur();
            return;
          }
          searchController().textFieldDidBeginEditing();
        }}
        onIonBlur={() => {
          // a short lock, so that the tap that blurred the bar does not focus it again
          locked.current = true;
          input.current?.blur();
          setTimeout(() => (locked.current = false), 350);
          searchController().textFieldDidEndEditing();
        }}
        onKeyDown={onKeyDown}
      />
      <IonSegment
        ref={segment}
        className="search-modes"
        value="normal"
        onIonChange={(ev) => {
          mode.current = String(ev.detail.value) as SearchMode;
          searchController().switchMode(mode.current);
        }}
      >
        {MODES.map(([value, label]) => (
          <IonSegmentButton key={value} value={value} title={value} className={`mode-${value}`}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <div className="search-status-row">
        <span className="search-status" ref={status}>
          快速查词结果
        </span>
        <span className="search-indicator" ref={indicator} hidden>
          <IonSpinner name="lines-small" />
        </span>
        <span
          className="search-clear"
          ref={clear}
          hidden
          onClick={() => searchController().askClearHistory()}
          role="button"
          aria-label="清除历史记录"
        >
          <IonIcon icon={trashOutline} />
        </span>
      </div>
      <div className="search-scroller" ref={scroller}>
        <div className="search-results normal" ref={list} />
        <div className="search-more" ref={more} hidden>
          ···
        </div>
      </div>
    </div>
  );
}
