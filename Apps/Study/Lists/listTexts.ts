/** The word-book list's own texts. */
export const ListTexts = {
  normalTitle: "浏览单词本",
  chooseTitle: "选择单词本",
  choose: "选择",
  empty: "📒 添加单词本",
  section: "我的单词本",
  manage: "整理",
  done: "完成",
  download: "下载单词本",
  create: "手动创建",
  orderSheet: "单词本排列方式",
  orderTime: "创建时间",
  orderTitle: "单词本名称",
  orderDrag: "手动排序",
  cancel: "取消",
  unsetPrimary: "取消优先学习这个列表?",
  ok: "好的",
  notNow: "暂不",
  menu: "单词本菜单",
  orderMenu: "排列方式",
  storeMissingTitle: "暂时无法打开",
  storeMissingMessage: "单词本商店还没有准备好",
} as const;

/**
 * The type and the title choice further down both read these values, so a mode is spelled out only
 * here.
 */
export const ListModes = {
  normal: "MODE-NORMAL",
  choosePrimary: "MODE-CHOOSE-PRIMARY-LIST",
} as const;

export type ListMode = (typeof ListModes)[keyof typeof ListModes];

/** The list's order keys and the list field each orders by. */
export const ListOrderKeys = {
  time: "created_at",
  title: "list_name",
  drag: "order_id",
} as const;

export type ListOrderKey = keyof typeof ListOrderKeys;

export function isListOrderKey(key: unknown): key is ListOrderKey {
  // Only own keys count, so an inherited name such as "toString" is refused, which the `in`
  // operator would accept. The short key is tested, not the field: "drag" passes, "order_id" does
  // not.
  return typeof key === "string" && Object.hasOwn(ListOrderKeys, key);
}

/** The order sheet's items, in order. */
export const ORDER_SHEET: readonly [ListOrderKey, string][] = [
  ["time", ListTexts.orderTime],
  ["title", ListTexts.orderTitle],
  ["drag", ListTexts.orderDrag],
];

/**
 * A mode other than `choosePrimary` falls to the browsing title, so a mode added later shows that
 * one until it gets its own case.
 */
export const titleOfMode = (mode: ListMode): string => (mode === ListModes.choosePrimary ? ListTexts.chooseTitle : ListTexts.normalTitle);
