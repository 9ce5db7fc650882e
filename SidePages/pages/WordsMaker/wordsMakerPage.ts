/**
 * The word-list maker page: three panels in a pager (the source with search and replace, the
 * scripts, the editable preview) and "Finish", which hands the pairs to the host. Every text
 * the user typed or pasted goes into inputs as their value and into the highlight as text.
 */
import Swiper from "swiper";
import { Pagination } from "swiper/modules";
import type { HighlightTextArea } from "../../sdk/HighlightTextArea";
import type { SideTools } from "../../tools/Tools";
import { autoDetect, readSource, replaceFirst, searchPattern, splitByChar, type WordPair } from "./makerScripts";

export const MakerTexts = {
  emptySource: "Please enter some words before running script",
  emptySeparator: "Please enter split char before running script",
} as const;

/**
 * The action name that the host receives together with the pairs.
 */
export const FINISH_ACTION = "FINISH-MAKE-WORDS";
export const TINT_MS = 2000;
const TINT = "rgba(255, 44, 34, 0.15)";

// English words and phrases, each directly followed by its meaning and one to three no-break spaces
const SAMPLE = [
  "apple苹果\u00a0",
  "banana香蕉\u00a0\u00a0",
  "orange橙子\u00a0",
  "good morning早上好\u00a0\u00a0\u00a0",
  "thank you谢谢\u00a0",
  "library图书馆\u00a0\u00a0",
  "window窗户\u00a0",
  "river河流\u00a0",
  "mountain山\u00a0\u00a0",
  "teacher老师\u00a0",
  "student学生\u00a0\u00a0\u00a0",
  "friend朋友\u00a0",
  "see you later回头见\u00a0\u00a0",
  "happy快乐的\u00a0",
  "quickly快速地\u00a0",
  "weather天气\u00a0\u00a0",
  "to travel旅行\u00a0",
  "breakfast早餐\u00a0\u00a0\u00a0",
];

export interface WordsMakerDeps {
  doc: Document;
  tools: Pick<SideTools, "triger_call_device">;
  Highlighter: typeof HighlightTextArea;
  /** the web view's plain alert box */
  alert(text: string): void;
  timers?: { setTimeout(fn: () => void, ms: number): unknown };
}

/**
 * What the host page drives. The order matters: setList only stores the list, and its id is looked
 * at when tryPushSampleData runs afterwards.
 */
export interface WordsMakerModel {
  setList(list: { unico_id?: unknown } | null): void;
  tryInitSlider(): void;
  tryPushSampleData(): void;
  clearInputs(): void;
}

/**
 * Wires the page's existing elements to the scripts and returns the host's handle. The markup must
 * be in the document already, since the fields are looked up once, here.
 */
export function createWordsMaker(deps: WordsMakerDeps): WordsMakerModel {
  const { doc } = deps;
  const timers = deps.timers ?? { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  const el = <E extends HTMLElement>(id: string) => doc.getElementById(id) as E;
  const source = el<HTMLTextAreaElement>("source");
  const search = el<HTMLInputElement>("search");
  const replacement = el<HTMLInputElement>("replacement");
  const separator = el<HTMLInputElement>("separator");
  const rows = el<HTMLDivElement>("rows");
  // The highlighter moves the text area into a wrapper of its own, so it is built once per page.
  const highlighter = new deps.Highlighter(source);
  let list: { unico_id?: unknown } | null = null;
  let slider: Swiper | null = null;

  // Panels count from 0: source, scripts, preview. Before tryInitSlider has run there is no pager
  // and the call does nothing.
  const slideTo = (panel: number) => slider?.slideTo(panel);

  function tint(field: HTMLElement): void {
    field.style.backgroundColor = TINT;
    timers.setTimeout(() => (field.style.backgroundColor = ""), TINT_MS);
  }

  /** False (after telling the user) when there is nothing to run a script on. */
  function validSource(): boolean {
    // Only a wholly empty text is refused. A source of blanks passes and simply yields no pairs.
    if (readSource(source.value) !== "") return true;
    deps.alert(MakerTexts.emptySource);
    slideTo(0);
    tint(source);
    return false;
  }

  function makeRow(pair: WordPair, auto: boolean): HTMLElement {
    const row = doc.createElement("div");
    row.className = "pair-row";
    // attachPairs reads this mark to decide which rows the next run replaces. Editing a row does
    // not change it, so a corrected script row is still replaced.
    row.dataset.kind = auto ? "auto" : "manual";
    const word = doc.createElement("input");
    word.className = "pair-word";
    word.placeholder = auto ? "Word" : "单词";
    word.value = pair.word;
    const mean = doc.createElement("input");
    mean.className = "pair-mean";
    mean.placeholder = auto ? "Mean" : "释义";
    mean.value = pair.mean;
    const remove = doc.createElement("button");
    remove.type = "button";
    remove.className = "pair-remove";
    remove.textContent = "×";
    remove.addEventListener("click", () => row.remove());
    row.append(word, mean, remove);
    return row;
  }

  // Relies on each child of the rows container having come from makeRow; a child without both
  // inputs would throw here.
  const rowValues = (row: Element): WordPair => ({
    word: (row.querySelector(".pair-word") as HTMLInputElement).value,
    mean: (row.querySelector(".pair-mean") as HTMLInputElement).value,
  });

  /** The script's pairs replace the last script's rows; rows typed by hand stay when they hold text. */
  function attachPairs(pairs: readonly WordPair[]): void {
    // The children list is live, so the loop walks a copy; removing rows while walking the
    // original would skip neighbours.
    for (const row of Array.from(rows.children)) {
      const { word, mean } = rowValues(row);
      // After a run that gave "chat" / "猫", the next run drops that row but keeps a hand-made
      // "chien" with no meaning, above the new rows.
      if ((word === "" && mean === "") || (row as HTMLElement).dataset.kind === "auto") row.remove();
    }
    // thousands of rows go in at once
    const fragment = doc.createDocumentFragment();
    for (const pair of pairs) fragment.appendChild(makeRow(pair, true));
    rows.appendChild(fragment);
    // Moves one panel on from wherever the pager stands, which from the scripts panel is the
    // preview.
    slider?.slideNext();
  }

  // Reads the inputs at the moment of the call, so edits in the preview count. A row with only one
  // side filled is kept, and nothing is trimmed.
  function pluckPairs(): WordPair[] {
    return Array.from(rows.children)
      .map(rowValues)
      .filter((p) => p.word !== "" || p.mean !== "");
  }

  function runAutoDetect(): void {
    if (!validSource()) return;
    attachPairs(autoDetect(source.value));
  }

  function runSplit(): void {
    // An empty separator would leave a pattern of blanks alone and cut at spaces: "good morning
    // 早上好" would become "good" / "morning". It is checked before the source, so only one alert
    // shows when both are empty.
    if (separator.value === "") {
      deps.alert(MakerTexts.emptySeparator);
      separator.focus();
      tint(separator);
      return;
    }
    if (!validSource()) return;
    attachPairs(splitByChar(source.value, separator.value));
  }

  function replace(): void {
    // One submit replaces one occurrence. The no-break spaces of the whole source become plain
    // ones on the way, even when the search text is not found.
    source.value = replaceFirst(source.value, search.value, replacement.value);
    search.value = "";
    replacement.value = "";
    // Setting a value from code fires no input event, so the backdrop must be redrawn here; null
    // also drops the old search pattern, so a redraw still waiting marks nothing.
    highlighter.highlight(null);
  }

  el("replace-form").addEventListener("submit", (ev) => {
    // Without this the browser would submit the form and leave the page, losing the typed text.
    ev.preventDefault();
    replace();
  });
  // The pattern is stored at once and only the redraw waits for the pause, so the last keystroke's
  // pattern is the one drawn.
  search.addEventListener("input", () => highlighter.highlightLater(searchPattern(search.value)));
  el("next-step").addEventListener("click", () => slideTo(1));
  el("script-auto").querySelector(".run")?.addEventListener("click", runAutoDetect);
  el("script-split").querySelector(".run")?.addEventListener("click", runSplit);
  // Keeps presses on the separator field from reaching handlers on the elements around it.
  for (const type of ["click", "touchstart", "pointerdown", "mousedown"]) separator.addEventListener(type, (ev) => ev.stopPropagation());
  // A hand-made row is marked "manual", so it outlives later script runs once it holds text.
  el("add-pair").addEventListener("click", () => rows.appendChild(makeRow({ word: "", mean: "" }, false)));
  // The pairs are collected at the click, and an empty list is sent as well.
  el("finish").addEventListener("click", () => deps.tools.triger_call_device(FINISH_ACTION, pluckPairs()));

  const maker: WordsMakerModel = {
    setList(l) {
      list = l;
    },
    tryInitSlider() {
      // A repeated call keeps the first pager instead of building a second one on the same
      // element.
      if (slider) return;
      slider = new Swiper(doc.querySelector(".swiper.maker") as HTMLElement, {
        modules: [Pagination],
        loop: false,
        pagination: { el: ".swiper-pagination", clickable: true },
        // fields keep their own touches: typing and selecting never turn the page
        noSwipingSelector: "input, textarea, button",
      });
    },
    tryPushSampleData() {
      // Just this id loads the sample, and rows already in the preview stay. With another list, or
      // none as at page start, the inputs are cleared instead.
      if (list?.unico_id === "sample-import") {
        source.value = SAMPLE.join("\n");
        return;
      }
      maker.clearInputs();
    },
    clearInputs() {
      source.value = "";
      // Hand-made rows go too, while the search, replacement and separator fields keep their text.
      rows.replaceChildren();
    },
  };
  return maker;
}
