/**
 * What the search tab shows, as one snapshot the controller replaces on every change, and the
 * fixed texts and numbers of the search.
 */
import type { CellKind } from "./SearchCellModel";

export type SearchMode = "normal" | "origin" | "mainparte" | "root" | "google";
export type DisplayState = "normal" | "history" | "mainparte" | "root" | "origin" | "google" | "google_waiting";

/** One drawn cell. Headwords are text; a title given as markup and the body are pack markup. */
export interface CellView {
  index: number;
  kind: CellKind;
  /** the headword kept for the tap */
  word: string;
  /** the headword line: text, or markup when the cell is a conjugation tip */
  titleText: string | null;
  titleMarkup: string | null;
  body: string;
  /** "2 历史记录" on a history entry opened more than once */
  badge: string | null;
  /** a language flag, shown when the app's language is "all" */
  flag: string | null;
}

export interface SearchSnapshot {
  /** the class of the results list */
  listState: DisplayState;
  /** the active item of the mode segment */
  mode: SearchMode;
  status: string;
  cells: readonly CellView[];
  /** the spinner, shown once a search has taken 500 ms */
  indicator: boolean;
  clearButton: boolean;
  /** the line under the list; null hides it */
  moreLine: string | null;
  scrollbarHidden: boolean;
  /** grows each time the list is to scroll back to its top */
  scrollToTop: number;
  /** the bar's search icon, shrunk while the list is pulled down */
  iconScale: number;
  /** an element "cancel-button", if a page has one */
  cancelButton: boolean;
  /** text written back into the bar; a new version each time */
  barText: { text: string; version: number } | null;
  /** the segment's language attribute, which the styles read */
  language: string;
}

export const SearchTexts = {
  initialising: "初始化词典",
  reverseLooking: "正在反查 ",
  allFetched: "已获取所有结果",
  tooMany: "还有更多结果, 但是我加载不动了 🥲",
  fetchingMore: "正在获取更多结果",
  originMissingTitle: "📗 反查动词需要下载扩展词典包",
  originMissingText: "点击最上方右边的词典按钮<br>找到《意大利语动词变位词典》下载即可",
  originMissingButton: "知道啦",
  originMissingStatus: "请下载《意大利语动词变位词典》后重试",
  clearTitle: "清除历史记录",
  clearConfirm: "确认清除",
  clearCancel: "取消",
  translateFailedTitle: "翻译失败",
  translateFailedText: "没能连上翻译服务<br>请检查网络后重试",
  translateEmptyText: "没有得到翻译结果",
  reverseTip: "反查原型 ",
} as const;

export function statusLine(state: DisplayState, phrase: string): string {
  switch (state) {
    case "normal":
      return "快速查词结果";
    case "history":
      return "查词历史记录";
    case "mainparte":
      return `全文包含 ${phrase} 的词`;
    case "root":
      return `包含${phrase}的词`;
    case "origin":
      return `可能与 ${phrase} 对应的原型`;
    default:
      return "Google翻译结果";
  }
}

export const initialSnapshot = (): SearchSnapshot => ({
  listState: "normal",
  mode: "normal",
  status: statusLine("normal", ""),
  cells: [],
  indicator: false,
  clearButton: false,
  moreLine: null,
  scrollbarHidden: false,
  scrollToTop: 0,
  iconScale: 1,
  cancelButton: true,
  barText: null,
  language: "",
});

/** paging limits: 10 → 25 → 100, then +100 up to 500 */
export function nextPageSize(size: number): number {
  if (size < 25) return 25;
  if (size < 100) return 100;
  return size + 100;
}
export const PAGE_CAP = 500;

/** The search icon's scale for a pull of the list below its top (offset under 0). */
export function pullScale(top: number): number {
  return 1 + (Math.max(top, -100) / 100) * 0.25;
}
