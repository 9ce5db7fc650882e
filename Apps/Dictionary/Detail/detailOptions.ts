/**
 * The detail page's display options: five stored choices, applied to the page and, for the
 * text size, to the document's root so that every size given relative to it follows.
 */
import { readText, writeText } from "../../Tools/storage";

export interface DetailOption {
  key: string;
  title: string;
  values: readonly (readonly [value: string, label: string])[];
  fallback: string;
}

export const DETAIL_OPTIONS: readonly DetailOption[] = [
  {
    key: "OPTION-FONT-SIZE-1.0",
    title: "文字大小",
    values: ["10px", "12px", "14px", "16px", "18px"].map((v) => [v, v] as const),
    fallback: "14px",
  },
  {
    key: "OPTION-FONT-WEIGHT",
    title: "文字粗细",
    values: [
      ["200", "纤细"],
      ["400", "普通"],
      ["800", "加粗"],
    ],
    fallback: "400",
  },
  {
    key: "OPTION-FONT-FAMILY",
    title: "字体",
    values: [
      ["serif", "衬线字体 serif"],
      ["sans-serif", "无衬线字体 sans-serif"],
      ["monospace", "复古打字机 monospace"],
      ["fantasy", "手写体 fantasy"],
    ],
    fallback: "sans-serif",
  },
  {
    key: "OPTION-FONT-UNDERLINE-1.0",
    title: "主释义高亮标记",
    values: [
      ["shown", "显示"],
      ["hidden", "隐藏"],
    ],
    fallback: "hidden",
  },
  {
    key: "OPTION-ORIGIN-POSITION",
    title: "变位表位置",
    values: [
      ["origin_position_fix", "置顶"],
      ["origin_position_top", "第二"],
      ["origin_position_normal", "正常"],
    ],
    fallback: "origin_position_normal",
  },
];

export const [SIZE, WEIGHT, FAMILY, UNDERLINE, ORIGIN_POSITION] = DETAIL_OPTIONS as [
  DetailOption,
  DetailOption,
  DetailOption,
  DetailOption,
  DetailOption,
];

/** The stored value of an option, or its default when none or an unknown one is stored. */
export function readOption(option: DetailOption): string {
  const stored = readText(option.key);
  return stored !== null && option.values.some(([v]) => v === stored) ? stored : option.fallback;
}

export function storeOption(option: DetailOption, value: string): boolean {
  return writeText(option.key, value);
}

/** Sets the options on the page element and the root font size on the document. */
export function applyDisplayOptions(page: HTMLElement, doc: Document = page.ownerDocument): Record<string, string> {
  const values = Object.fromEntries(DETAIL_OPTIONS.map((o) => [o.key, readOption(o)]));
  const size = values[SIZE.key]!;
  const weight = values[WEIGHT.key]!;
  const family = values[FAMILY.key]!;
  page.setAttribute("font_size", size);
  page.setAttribute("font_weight", weight);
  page.setAttribute("font_family", family);
  doc.documentElement.style.setProperty("font-size", size, "important");
  page.style.setProperty("font-weight", weight, "important");
  page.style.setProperty("font-family", family, "important");
  page.classList.toggle("underline", values[UNDERLINE.key] === "shown");
  return values;
}
